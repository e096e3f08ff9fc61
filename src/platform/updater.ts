import type { DownloadFileOptions, DownloadFileResult, GetUriOptions, ProgressStatus } from '@capacitor/filesystem';
import type { FileOpenerOptions } from '@capacitor-community/file-opener';

/** Downloading and installing a new Android package. */
export interface PackageUpdater {
  /** The folder downloads go to, as a file URI ending in "/". */
  externalRoot(): Promise<string>;
  /** Downloads to a target under `externalRoot()`, reporting received and total bytes; resolves with the file's path or URI. */
  download(url: string, target: string, onProgress: (received: number, total: number) => void): Promise<string>;
  /** Opens the package in the system installer as an update of this app, which accepts only a package signed like the app. */
  install(path: string): Promise<void>;
}

/** The members of the file system plugin that the updater uses. */
export interface FilesystemPlugin {
  getUri(options: GetUriOptions): Promise<{ uri: string }>;
  downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult>;
  addListener(event: 'progress', listener: (progress: ProgressStatus) => void): Promise<{ remove(): Promise<void> }>;
}

export interface FileOpenerPlugin {
  open(options: FileOpenerOptions): Promise<void>;
}

/** Loads the plugins when first needed. A plugin proxy answers every member, `then` included, so each comes wrapped. */
export interface UpdaterPlugins {
  filesystem(): Promise<{ Filesystem: FilesystemPlugin }>;
  fileOpener(): Promise<{ FileOpener: FileOpenerPlugin }>;
}

export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

/**
 * The app's own folder on external storage. Since Android 11 an app may not write to the storage
 * root itself; this folder needs no permission, and the shell's file provider shares it with the
 * system installer.
 */
const DOWNLOAD_DIRECTORY = 'EXTERNAL';

const capacitorPlugins: UpdaterPlugins = {
  filesystem: () => import('@capacitor/filesystem').then((m) => ({ Filesystem: m.Filesystem })),
  fileOpener: () => import('@capacitor-community/file-opener').then((m) => ({ FileOpener: m.FileOpener })),
};

export class CapacitorUpdater implements PackageUpdater {
  constructor(private readonly plugins: UpdaterPlugins = capacitorPlugins) {}

  async externalRoot(): Promise<string> {
    const { Filesystem } = await this.plugins.filesystem();
    const { uri } = await Filesystem.getUri({ directory: DOWNLOAD_DIRECTORY as GetUriOptions['directory'], path: '' });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  async download(url: string, target: string, onProgress: (received: number, total: number) => void): Promise<string> {
    const root = await this.externalRoot();
    if (!target.startsWith(root) || target.length === root.length) throw new Error('download target outside the download folder');
    const { Filesystem } = await this.plugins.filesystem();
    let complete = false;
    const listener = await Filesystem.addListener('progress', (p) => {
      // Without a length from the server the share is unknown: nothing is reported until the end.
      if (p.url !== url || !(p.contentLength > 0)) return;
      complete = p.bytes >= p.contentLength;
      onProgress(p.bytes, p.contentLength);
    });
    try {
      const result = await Filesystem.downloadFile({
        url,
        directory: DOWNLOAD_DIRECTORY as DownloadFileOptions['directory'],
        path: decodeURIComponent(target.slice(root.length)),
        progress: true,
      });
      if (!complete) onProgress(1, 1);
      return result.path ?? target;
    } finally {
      await listener.remove();
    }
  }

  async install(path: string): Promise<void> {
    const { FileOpener } = await this.plugins.fileOpener();
    await FileOpener.open({ filePath: path, contentType: APK_CONTENT_TYPE, openWithDefault: true });
  }
}
