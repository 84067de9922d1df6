/**
 * Mine tab: from tapping "我的" to the profile header drawn (the nickname on screen) right after a
 * fresh sign-in, in Chromium against the stand-in; median of 9, each in a fresh browser context.
 * Beside it the floor measured in the same run and bundle: tapping a bare tab not shown before
 * ("联系人") until its first text ("通讯录") is drawn. Goal: within 1.3x the floor.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { TestStandIn } from '../e2e/support/standIn';
import { startTestStandIn } from '../e2e/support/standIn';
import { buildWebWithHooks, launchChromium, median } from './support';
import { signInWithPassword } from '../e2e/support/account';
import { bounded, expectWork, runBench, verdict } from './verdict';

/** The contacts tab's first text; the tab's own label is not on its screen. */
const CONTACTS_TEXT = '通讯录';

const RUNS = 9;

/** The press's time stamp is taken in the page, so the driver's round trips do not count. */
const MARK_PRESS = () => {
  window.addEventListener(
    'pointerdown',
    () => {
      (window as unknown as { __pressedAt: number }).__pressedAt = performance.now();
    },
    { capture: true },
  );
};

const occurrences = (page: Page, text: string) =>
  page.evaluate((t) => (document.body.textContent ?? '').split(t).length - 1, text);

/**
 * Milliseconds from the press on a tab until a new occurrence of the text is in the page, plus
 * the frame that shows it. Text is read without forcing a layout, so reading costs both the same.
 */
async function pressToDrawn(page: Page, tab: string, text: string): Promise<number> {
  const before = await occurrences(page, text);
  await page.getByRole('tab', { name: tab, exact: true }).click();
  const handle = await page.waitForFunction(
    ([t, seen]) => {
      const w = window as unknown as { __pressedAt?: number };
      const count = (document.body.textContent ?? '').split(t).length - 1;
      if (count <= seen || w.__pressedAt === undefined) return 0;
      return new Promise<number>((resolve) =>
        requestAnimationFrame(() => resolve(performance.now() - (w.__pressedAt ?? 0))),
      );
    },
    [text, before] as const,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function signedIn(page: Page, standIn: TestStandIn): Promise<void> {
  const demo = standIn.demoAccounts[0];
  await page.goto(standIn.restUrl);
  await signInWithPassword(page, demo.username, demo.password);
  await page.getByRole('tab', { name: '我的', exact: true }).waitFor({ timeout: 20_000 });
  // let the sign-in's own follow-ups (funds record, first tab) settle
  await page.waitForFunction(
    () => {
      const hooks = (window as unknown as { __ringmesh?: { getState(): unknown } }).__ringmesh;
      const state = hooks?.getState() as { user?: { ziriUser?: unknown } } | undefined;
      return Boolean(state?.user?.ziriUser);
    },
    undefined,
    { polling: 100, timeout: 20_000 },
  );
}

async function measure(standIn: TestStandIn) {
  const browser = await launchChromium();
  const mine: number[] = [];
  const floor: number[] = [];
  const nickName = standIn.demoAccounts[0].nickName ?? '';
  try {
    for (let i = 0; i <= RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 400, height: 780 } });
      const page = await context.newPage();
      await page.addInitScript(MARK_PRESS);
      await signedIn(page, standIn);
      const bare = await pressToDrawn(page, '联系人', CONTACTS_TEXT);
      const profile = await pressToDrawn(page, '我的', nickName);
      // the first round only warms the stand-in and the browser
      if (i > 0) {
        floor.push(bare);
        mine.push(profile);
      }
      await context.close();
    }
  } finally {
    await bounded('closing the browser', 20_000, browser.close());
  }
  expectWork(
    mine.length === RUNS && floor.length === RUNS && [...mine, ...floor].every((ms) => ms > 0),
    `measured ${mine.length} of ${RUNS} taps`,
  );
  return { mine: median(mine), floor: median(floor) };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-mine-'));
  buildWebWithHooks(work);
  const standIn = await startTestStandIn({ webDir: work });
  try {
    const { mine, floor } = await measure(standIn);
    console.log(`mine tab (median of ${RUNS}, tap to drawn, fresh account each run):`);
    console.log(
      `  profile header  ${mine.toFixed(1)} ms  (${(mine / floor).toFixed(2)}x floor, goal <= 1.3x)`,
    );
    console.log(`  floor           ${floor.toFixed(1)} ms  (tap to the first text of a bare tab)`);
    verdict({
      measure: 'mine tab, tap to profile header',
      figure: `${mine.toFixed(1)} ms`,
      floor: `${floor.toFixed(1)} ms`,
      ratio: mine / floor,
      goal: '<= 1.3x',
      met: mine <= 1.3 * floor,
    });
  } finally {
    await bounded('stopping the stand-in', 20_000, standIn.stop());
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
