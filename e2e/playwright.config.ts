import { defineConfig } from '@playwright/test';
import { chromiumArgs } from './support/browser';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.RINGMESH_CHROMIUM || '/usr/bin/chromium',
      args: chromiumArgs(),
    },
  },
  // Every test runs at a phone's size and at a desktop window's, where the app is a column.
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 } } },
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
  ],
});
