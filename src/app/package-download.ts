/*
 * Carries one Android update from download to installer while keeping an alert in step with the
 * progress. Progress callbacks update the shared percentage at once but the title at most once per
 * delay. An error in finding the folder, downloading or installing ends in a second alert that
 * leads to the web page.
 */
import type { AlertHandle, Overlays } from '../platform/overlays';
import type { PackageUpdater } from '../platform/updater';
import type { CommonService } from './common-service';
import type { AppConfigType } from './config';

export const PROGRESS_TITLE_DELAY_MS = 1000;

let sequence = 1;
/** App-wide counter; the first call gives 2. */
export function getSequence(): number {
  sequence += 1;
  return sequence;
}

export interface PackageDownloadDeps {
  overlays: Overlays;
  updater: PackageUpdater;
  common: CommonService;
  config: AppConfigType;
  openUrlByBrowser(url: string): Promise<void>;
}

/** Downloads the new Android package under a progress alert and opens it in the installer; on a failure, offers the web page. */
export async function downloadPackage(deps: PackageDownloadDeps): Promise<void> {
  // Set by the alert's button. From then on progress leaves the alert alone, while
  // common.updateProgress keeps moving.
  let background = false;
  let titlePending = false;
  const alert: AlertHandle = await deps.overlays.alert({
    header: '下载进度：0%',
    backdropDismiss: false,
    buttons: [{ text: '后台下载', handler: () => void (background = true) }],
  });
  try {
    const target = `${await deps.updater.externalRoot()}android_${getSequence()}.apk`;
    const file = await deps.updater.download(deps.config.APK_DOWNLOAD, target, (received, total) => {
      // Rounded down, so 999 of 1000 gives 99 and 100 is reached when all bytes are in.
      const percent = Math.floor((received / total) * 100);
      deps.common.updateProgress = percent;
      if (background) return;
      if (percent >= 100) {
        void alert.dismiss();
      } else if (!titlePending) {
        titlePending = true;
        // Shows the percentage that started the wait, not the latest: with 30 and then 60 inside
        // the delay, the title becomes 30%.
        setTimeout(() => {
          titlePending = false;
          alert.setHeader(`下载进度：${percent}%`);
        }, PROGRESS_TITLE_DELAY_MS);
      }
    });
    await deps.updater.install(file.replace(/^file:\/\//, ''));
  } catch {
    await alert.dismiss();
    await deps.overlays.alert({
      header: '前往网页下载',
      subHeader: '本地升级失败',
      buttons: [{ text: '确定', handler: () => void deps.openUrlByBrowser(deps.config.APP_DOWNLOAD) }],
    });
  }
}
