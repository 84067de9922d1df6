import { defineConfig } from '@playwright/test';
import { chromiumArgs } from './support/browser';

// The stand-in writes its date texts in its own zone (Asia/Shanghai by default). The browser runs
// in zones unlike it, so a time read in the wrong zone shows; the service's own zone runs the
// tests that assert times, where the zones agree.
const SERVICE_ZONE = 'Asia/Shanghai';
const TIMED_TESTS = ['**/records.test.ts', '**/fax.test.ts'];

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
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.RINGMESH_CHROMIUM || '/usr/bin/chromium',
      args: chromiumArgs(),
    },
  },
  // Every test runs at a phone's size and at a desktop window's (where the app is a column),
  // each in a zone unlike the service's.
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, timezoneId: 'UTC' } },
    {
      name: 'desktop',
      use: { viewport: { width: 1280, height: 800 }, timezoneId: 'America/Los_Angeles' },
    },
    {
      name: 'service-zone',
      testMatch: TIMED_TESTS,
      use: { viewport: { width: 390, height: 844 }, timezoneId: SERVICE_ZONE },
    },
  ],
});
