import type { Directory as DirectoryType } from '@capacitor/filesystem';

const filesystem = () => import('@capacitor/filesystem');

/**
 * Downloading and installing a new Android package. Capacitor has no
 * installer plugin; a phone shell supplies one through `window.appInstaller`.
 */
export interface PackageUpdater {
  /** The device's external storage root, as a file URI ending in "/". */
  externalRoot(): Promise<string>;
  /** Downloads to the target path, reporting received and total bytes; resolves with the file URI. */
  download(url: string, target: string, onProgress: (received: number, total: number) => void): Promise<string>;
  /** Installs the package as an update of this app; only a package signed like the app is accepted. */
  install(path: string): Promise<void>;
}

interface ShellInstaller {
  install(path: string): Promise<void>;
}

export class CapacitorUpdater implements PackageUpdater {
  async externalRoot(): Promise<string> {
    const { Directory, Filesystem } = await filesystem();
    const { uri } = await Filesystem.getUri({ directory: Directory.ExternalStorage as DirectoryType, path: '' });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  async download(url: string, target: string, onProgress: (received: number, total: number) => void): Promise<string> {
    const { Filesystem } = await filesystem();
    const listener = await Filesystem.addListener('progress', (p) => onProgress(p.bytes, p.contentLength));
    try {
      const result = await Filesystem.downloadFile({ url, path: target, progress: true });
      return result.path ?? target;
    } finally {
      await listener.remove();
    }
  }

  async install(path: string): Promise<void> {
    const installer = (window as unknown as { appInstaller?: ShellInstaller }).appInstaller;
    if (!installer) throw new Error('no package installer on this platform');
    await installer.install(path);
  }
}
