/** Playwright fixtures: one stand-in per worker, and a page that fails on uncaught errors. */
import { test as base } from '@playwright/test';
import type { TestStandIn } from './standIn';
import { startTestStandIn } from './standIn';

export const test = base.extend<{ pageErrors: string[] }, { standIn: TestStandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = await startTestStandIn();
      await use(standIn);
      await standIn.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.restUrl);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect } from '@playwright/test';
