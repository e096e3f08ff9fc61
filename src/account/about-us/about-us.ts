/*
 * Fills the about page's state when the page is created: the parent name at once, and the version
 * when the device answers, asked for only where `isMobile()` holds.
 */
import { reactive } from 'vue';
import type { CommonService } from '../../app/common-service';
import type { NativeService } from '../../app/native-service';

export interface AboutUsDeps {
  common: Pick<CommonService, 'getParentName'>;
  native: Pick<NativeService, 'isMobile' | 'getVersionNumber'>;
}

export interface AboutUsState {
  /** The app's version number; only an installed phone app has one. */
  versions: string;
  parentName: string;
}

export function createAboutUsPage(deps: AboutUsDeps) {
  const state = reactive<AboutUsState>({ versions: '', parentName: '' });
  return {
    state,

    onCreated(): void {
      if (deps.native.isMobile()) {
        // Not awaited, so the parent name below is set without waiting for the device.
        void deps.native.getVersionNumber().then((version) => {
          state.versions = version;
        });
      }
      state.parentName = deps.common.getParentName() ?? '';
    },
  };
}
