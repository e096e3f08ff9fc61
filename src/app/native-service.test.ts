/*
 * Exercises NativeService against in-memory device and overlay fakes, so each expectation reads
 * what the fakes recorded. Timers are faked throughout, which lets the loading timeout, the
 * delayed progress title and the slow download be stepped by hand. The download cases pass through
 * the real package-download module, whose file counter lives for the whole module, so the numbers
 * in the file names depend on the order in which the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, FakeOverlays, MemoryStringStore } from '../platform/fakes';
import { CapacitorUpdater, type PackageUpdater } from '../platform/updater';
import { CommonService } from './common-service';
import { AppConfig } from './config';
import { NativeService } from './native-service';
// Loaded by the service at the first update; loaded here first, so that the timings below count from the download.
import './package-download';

/**
 * Builds the service over fresh fakes. A test supplies just the updater methods it needs; the cast
 * hides the rest, so calling one that was left out throws a TypeError, which downloadPackage would
 * turn into its failure alert.
 */
function setup(platforms: string[], updater: Partial<PackageUpdater> = {}) {
  const device = new FakeDevice();
  device.platformNames = platforms;
  const overlays = new FakeOverlays();
  const common = new CommonService(new MemoryStringStore(), { name: 'L', selector: 'l', load: async () => ({}) });
  const native = new NativeService(device, overlays, common, AppConfig, updater as PackageUpdater);
  return { native, device, overlays, common };
}

describe('device services', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The second row is a phone's browser: 'mobileweb' cancels 'mobile', and since both system
  // checks build on isMobile, 'android' in the list does not count either.
  it.each([
    [['desktop'], false, false, false],
    [['mobile', 'mobileweb', 'android'], false, false, false],
    [['mobile', 'android', 'hybrid'], true, true, false],
    [['mobile', 'iphone', 'ios', 'hybrid'], true, false, true],
  ])('platforms %j: mobile %s, android %s, ios %s', (platforms, mobile, android, ios) => {
    const { native } = setup(platforms);
    expect([native.isMobile(), native.isAndroid(), native.isIos()]).toEqual([mobile, android, ios]);
  });

  it('in a browser toasts "操作完成" for 2000 ms in the middle, and reports wifi', async () => {
    const { native, overlays } = setup(['desktop']);
    await native.showToast();
    expect(overlays.toasts).toEqual([{ message: '操作完成', duration: 2000, position: 'middle' }]);
    expect(await native.getNetworkType()).toBe('wifi');
  });

  it('opens one loading indicator at a time and closes it by itself after REQUEST_TIMEOUT', async () => {
    const { native, overlays } = setup(['desktop']);
    await native.showLoading('加载中');
    // Returns early because loadingIsOpen is already true, so the count stays at 1.
    await native.showLoading('again');
    expect(overlays.loadingsOpened).toBe(1);
    await vi.advanceTimersByTimeAsync(AppConfig.REQUEST_TIMEOUT);
    expect(overlays.openLoadings).toBe(0);
    expect(native.loadingIsOpen).toBe(false);
  });

  it('names downloads android_2.apk, android_3.apk and closes the progress alert at 100 at once', async () => {
    const targets: string[] = [];
    let report: (received: number, total: number) => void = () => undefined;
    const installed: string[] = [];
    const { native, overlays, common } = setup(['mobile', 'android', 'hybrid'], {
      externalRoot: async () => 'file:///sdcard/',
      // Keeps the progress callback so that the test decides when progress arrives, while the
      // download itself resolves 5000 ms after it began.
      download: (_url, target, onProgress) => {
        targets.push(target);
        report = onProgress;
        return new Promise((resolve) => setTimeout(() => resolve(target), 5000));
      },
      install: async (path) => void installed.push(path),
    });
    const dismissed: string[] = [];
    // Replaces the fake's alert with one whose setHeader writes back into the recorded options.
    // That makes alerts[0].header the title now shown, and each dismissal notes the title it
    // closed with.
    overlays.alert = async (options) => {
      overlays.alerts.push(options);
      return {
        closed: new Promise(() => undefined),
        setHeader: (h) => void (options.header = h),
        dismiss: async () => void dismissed.push(String(options.header)),
      };
    };
    const first = native.downloadApp();
    // Advancing by 0 ms lets the pending promises settle, so the download has begun and report is
    // the real callback; before that it is the empty default and the reports would be lost.
    await vi.advanceTimersByTimeAsync(0);
    report(30, 100);
    // Arrives while the title update for 30 is still waiting, so it starts no second one and the
    // title reads 30% after 1000 ms.
    report(60, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlays.alerts[0]!.header).toBe('下载进度：30%');
    report(100, 100);
    // Checked without an await in between: the dismissal has to happen inside the progress
    // callback itself.
    expect(dismissed).toEqual(['下载进度：30%']);
    expect(common.updateProgress).toBe(100);
    // The clock already stands at 1000 ms, so this passes the 5000 ms mark at which the download
    // resolves.
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    expect(installed).toEqual(['/sdcard/android_2.apk']);

    const second = native.downloadApp();
    await vi.advanceTimersByTimeAsync(5000);
    await second;
    // The first number is 2 because the counter starts at 1 and is raised before use. A test that
    // downloads earlier in the file would shift both names.
    expect(targets).toEqual(['file:///sdcard/android_2.apk', 'file:///sdcard/android_3.apk']);
  });

  it('offers the web page when the download fails', async () => {
    const { native, overlays } = setup(['mobile', 'android', 'hybrid'], {
      externalRoot: async () => 'file:///sdcard/',
      download: async () => {
        throw new Error('no space');
      },
    });
    await native.downloadApp();
    // The first title still reads 0% because the download threw before reporting progress; the
    // second alert comes from the catch branch.
    expect(overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([
      ['下载进度：0%', undefined],
      ['前往网页下载', '本地升级失败'],
    ]);
  });

  it('on Android opens the downloaded package in the installer through the shell plugins', async () => {
    const folder = 'file:///storage/emulated/0/Android/data/com.venlora.order.nwa101/files';
    const opened: { filePath: string; contentType?: string }[] = [];
    const updater = new CapacitorUpdater({
      filesystem: async () => ({
        Filesystem: {
          getUri: async () => ({ uri: folder }),
          downloadFile: async ({ path }) => ({ path: `${folder.slice('file://'.length)}/${path}` }),
          addListener: async () => ({ remove: async () => undefined }),
        },
      }),
      fileOpener: async () => ({ FileOpener: { open: async (options) => void opened.push(options) } }),
    });
    const { native, overlays } = setup(['mobile', 'android', 'hybrid'], updater);
    await native.downloadApp();
    expect(opened).toHaveLength(1);
    // Matches any number, since the earlier tests have already moved the shared counter on.
    expect(opened[0]!.filePath).toMatch(/^\/storage\/emulated\/0\/Android\/data\/com\.venlora\.order\.nwa101\/files\/android_\d+\.apk$/);
    expect(opened[0]!.contentType).toBe('application/vnd.android.package-archive');
    // A single alert shows that the failure branch, which would open a second one, was not
    // entered.
    expect(overlays.alerts.map((a) => a.header)).toEqual(['下载进度：0%']);
  });
});
