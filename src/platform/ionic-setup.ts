import { initialize, type IonicConfig } from '@ionic/core/components';
import type { Plugin } from 'vue';

/**
 * Ionic's set-up without `@ionic/vue`'s entry module: that module imports every component it
 * wraps (the tab bar among them), and the bundler then places the ones any screen uses in the
 * first bundle instead of in the chunk of their screen.
 */
export const IonicSetup: Plugin<[IonicConfig]> = {
  install(_app, config) {
    // The custom-elements build has no hydration; Ionic's styles look for this class instead.
    document.documentElement.classList.add('ion-ce');
    initialize(config);
  },
};
