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
    viewport: { width: 400, height: 780 },
    launchOptions: {
      executablePath: process.env.RINGMESH_CHROMIUM || '/usr/bin/chromium',
      args: chromiumArgs(),
    },
  },
});
