/*
 * Runs the browser tests under e2e in Chromium with a phone-sized touch screen. The browser is
 * looked up as the config loads, and E2E_WORKERS replaces the default of six workers. Nothing is
 * retried, so one failure fails the run and keeps its trace.
 */
import { defineConfig } from '@playwright/test';
import { findChromium, thisMachine } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      // npm run test:e2e has found or installed one already; this only finds.
      executablePath: findChromium(thisMachine()),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
});
