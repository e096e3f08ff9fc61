/*
 * Runs the updater against in-memory plugins that record each call, so no device or network is
 * needed. Each case builds a new updater with its own fakes, drives it through the public methods,
 * and then compares the recorded calls, progress reports and remaining listeners. Failures are
 * injected by setting `failure` on a fake before the call.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadFileOptions, GetUriOptions, ProgressStatus } from '@capacitor/filesystem';
import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import { APK_CONTENT_TYPE, CapacitorUpdater, type FileOpenerPlugin, type FilesystemPlugin } from './updater';

/**
 * Has no trailing slash, so the updater has to add one before it can compare or cut targets.
 */
const FOLDER = 'file:///storage/emulated/0/Android/data/com.venlora.order.nwa101/files';
const URL_APK = 'http://seller.example:8080/download/venlora.apk';

/** The file system plugin as the Android shell answers; `progress` replays reports during a download. */
class FakeFilesystem implements FilesystemPlugin {
  uriCalls: GetUriOptions[] = [];
  downloads: DownloadFileOptions[] = [];
  listeners: ((p: ProgressStatus) => void)[] = [];
  progress: Omit<ProgressStatus, 'url'>[] = [];
  failure?: Error;

  async getUri(options: GetUriOptions) {
    this.uriCalls.push(options);
    return { uri: FOLDER };
  }
  async downloadFile(options: DownloadFileOptions) {
    this.downloads.push(options);
    // Reports are replayed before the download settles and carry the requested URL, because the
    // updater ignores progress for any other URL. A failure is thrown only after them.
    for (const p of this.progress) this.listeners.forEach((l) => l({ url: options.url, ...p }));
    if (this.failure) throw this.failure;
    return { path: `/storage/emulated/0/Android/data/com.venlora.order.nwa101/files/${options.path}` };
  }
  async addListener(_event: 'progress', listener: (p: ProgressStatus) => void) {
    this.listeners.push(listener);
    // Removing takes the listener out of the list, so its length shows whether the updater cleaned
    // up.
    return { remove: async () => void this.listeners.splice(this.listeners.indexOf(listener), 1) };
  }
}

class FakeOpener implements FileOpenerPlugin {
  opened: FileOpenerOptions[] = [];
  failure?: Error;
  async open(options: FileOpenerOptions) {
    if (this.failure) throw this.failure;
    this.opened.push(options);
  }
}

function setup() {
  const filesystem = new FakeFilesystem();
  const opener = new FakeOpener();
  // The loaders return the same fakes on every call. A download loads the file system twice, once
  // for the folder and once for the transfer, and both must reach the same records.
  const updater = new CapacitorUpdater({
    filesystem: async () => ({ Filesystem: filesystem }),
    fileOpener: async () => ({ FileOpener: opener }),
  });
  return { updater, filesystem, opener };
}

describe('package updater on the Android shell', () => {
  it("downloads into the app's own external folder, which needs no storage permission", async () => {
    const { updater, filesystem } = setup();
    const root = await updater.externalRoot();
    expect(root).toBe(`${FOLDER}/`);
    // Compared before the download starts, since `download` asks for the folder again and would
    // add a second entry.
    expect(filesystem.uriCalls).toEqual([{ directory: 'EXTERNAL', path: '' }]);

    const path = await updater.download(URL_APK, `${root}android_2.apk`, () => undefined);
    // The plugin gets a path relative to the directory: the root is cut off the target, leaving
    // `android_2.apk`. The path it answers with is returned in preference to the target URI.
    expect(filesystem.downloads).toEqual([{ url: URL_APK, directory: 'EXTERNAL', path: 'android_2.apk', progress: true }]);
    expect(path).toBe('/storage/emulated/0/Android/data/com.venlora.order.nwa101/files/android_2.apk');
  });

  // With a known length, 50 and 100 of 100 pass through, and the second marks the download
  // complete, so no closing report follows. Lengths of 0 and -1 are both ignored, which leaves
  // only the final 1 of 1.
  it.each([
    [
      'a known length',
      [50, 100].map((bytes) => ({ bytes, contentLength: 100 })),
      [
        [50, 100],
        [100, 100],
      ],
    ],
    [
      'no length from the server',
      [
        { bytes: 40, contentLength: 0 },
        { bytes: 90, contentLength: -1 },
      ],
      [[1, 1]],
    ],
  ])('with %s reports the received share, and the whole once the download is complete', async (_case, progress, expected) => {
    const { updater, filesystem } = setup();
    filesystem.progress = progress;
    const reports: number[][] = [];
    await updater.download(URL_APK, `${FOLDER}/android_2.apk`, (received, total) => reports.push([received, total]));
    expect(reports).toEqual(expected);
  });

  // The listener is added before the transfer and removed in a `finally` block, so both outcomes
  // must leave the list empty. The second download reuses the same fake, now set to fail, and its
  // error must still reach the caller.
  it('stops listening for progress when the download ends or fails', async () => {
    const { updater, filesystem } = setup();
    await updater.download(URL_APK, `${FOLDER}/android_2.apk`, () => undefined);
    expect(filesystem.listeners).toHaveLength(0);

    filesystem.failure = new Error('connection reset');
    await expect(updater.download(URL_APK, `${FOLDER}/android_3.apk`, () => undefined)).rejects.toThrow('connection reset');
    expect(filesystem.listeners).toHaveLength(0);
  });

  // The target shares the start of the storage path but not the whole folder. The check comes
  // before the transfer, so nothing may be recorded.
  it('refuses a target outside the download folder', async () => {
    const { updater, filesystem } = setup();
    await expect(updater.download(URL_APK, 'file:///storage/emulated/0/android_2.apk', () => undefined)).rejects.toThrow();
    expect(filesystem.downloads).toEqual([]);
  });

  it('opens the package in the system installer as an Android package', async () => {
    const { updater, opener } = setup();
    await updater.install('/storage/emulated/0/Android/data/com.venlora.order.nwa101/files/android_2.apk');
    expect(opener.opened).toEqual([
      { filePath: '/storage/emulated/0/Android/data/com.venlora.order.nwa101/files/android_2.apk', contentType: APK_CONTENT_TYPE, openWithDefault: true },
    ]);
    expect(APK_CONTENT_TYPE).toBe('application/vnd.android.package-archive');
  });

  // The opener's error passes through `install` unchanged, so a caller can tell that no installer
  // appeared.
  it('fails the install when the installer cannot be opened', async () => {
    const { updater, opener } = setup();
    opener.failure = new Error('Activity not found');
    await expect(updater.install('/x/android_2.apk')).rejects.toThrow('Activity not found');
  });
});
