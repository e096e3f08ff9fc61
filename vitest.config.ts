import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// The app's own Vite settings (aliases, the Vue plugin), so modules import in Node as in the build.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts', 'phone/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['vitest.setup.ts'],
    },
  }),
);
