import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { cityDataPlugin } from './scripts/city-data.ts';
import { editionColoursPlugin } from './scripts/edition-colours.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { ownInstancePlugin } from './scripts/own-instance.ts';
import { pageSpritePlugin } from './scripts/page-sprite.ts';
import { startPreloads } from './scripts/start-preloads.ts';

// Ionic's core elements that we drive directly instead of through the Vue wrappers.
const CORE_ELEMENTS = new Set(['ion-app', 'ion-content', 'ion-nav', 'ion-tab-bar', 'ion-tab-button']);

export default defineConfig({
  base: './',
  resolve: {
    // The icon set's SVG files, which its package does not export, for icons drawn without ion-icon.
    alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => CORE_ELEMENTS.has(tag) || tag.startsWith('swiper-') } },
    }),
    cityDataPlugin(),
    editionColoursPlugin(),
    precompressPlugin(),
    ownInstancePlugin(),
    // The login's header art, in the page: the login draws it at its first frame.
    pageSpritePlugin(new URL('./src/assets/img/bg_login.svg', import.meta.url)),
  ],
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    target: 'es2020',
    modulePreload: { resolveDependencies: startPreloads },
    chunkSizeWarningLimit: 800,
    // Pictures as files: inlined they would weigh on the first script.
    assetsInlineLimit: 1024,
    rolldownOptions: {
      treeshake: {
        // @ionic/core does not declare its component modules free of side effects, which
        // keeps every component in the bundle; they only define elements when asked to. Its
        // index only re-exports: kept as having side effects, it would hold everything it names
        // (page transitions, overlay code, gestures) in the first bundle for one `initialize`.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/](ion-|index\.js)/, sideEffects: false },
          // Our per-component wrappers: a screen's components then travel in that screen's chunk.
          { test: /src[\\/]platform[\\/]ionic[\\/]/, sideEffects: false },
          // Endpoint groups are declared by calls the bundler cannot see are pure: unflagged, every
          // group would travel in the first bundle.
          { test: /src[\\/]api[\\/]groups[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
});
