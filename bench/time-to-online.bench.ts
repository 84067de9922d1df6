/**
 * Time to online: page load to the main tabs with the Verto client logged in, in Chromium against
 * the stand-in, (a) for a saved account (a reload after one sign-in) and (b) for a password
 * sign-in typed into a fresh browser. Printed beside the floor measured in the same run: the bare
 * load of the same bundle to its first text plus one raw WebSocket login round trip to the
 * stand-in's Verto endpoint. Goal: (a) within 1.5x the floor.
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

const RUNS = 9;
const VISITOR = 'ringmesh_visitor';
const VISITOR_PASSWORD = 'bench-visitor-secret';

/** Milliseconds since navigation start when the tabs show and the Verto login has succeeded. */
async function onlineAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const hooks = (window as unknown as { __ringmesh?: { getState(): unknown } }).__ringmesh;
      const state = hooks?.getState() as { call?: { socketState?: string } } | undefined;
      const tabs = document.querySelector('[role="tab"]');
      return state?.call?.socketState === 'connected' && tabs ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Page load to the first text, then one raw Verto login round trip from that page. */
async function floorRun(page: Page, url: string, vertoUrl: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const loaded = (await (
    await page.waitForFunction(
      () => (document.body?.innerText.includes('loading...') ? performance.now() : 0),
      undefined,
      { polling: 'raf' },
    )
  ).jsonValue()) as number;
  const roundTrip = await page.evaluate(
    ([address, login, passwd]) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const socket = new WebSocket(address);
        socket.onopen = () =>
          socket.send(
            JSON.stringify({
              jsonrpc: '2.0',
              id: 1,
              method: 'login',
              params: { login, passwd, sessid: crypto.randomUUID() },
            }),
          );
        socket.onmessage = (event) => {
          const reply = JSON.parse(String(event.data));
          socket.close();
          if (reply.result) resolve(performance.now() - start);
          else reject(new Error(JSON.stringify(reply.error)));
        };
        socket.onerror = () => reject(new Error('socket error'));
      }),
    [vertoUrl, `${VISITOR}@127.0.0.1`, VISITOR_PASSWORD] as const,
  );
  return loaded + roundTrip;
}

async function measure(standIn: TestStandIn) {
  const url = standIn.restUrl;
  const demo = standIn.demoAccounts[0];
  const browser = await launchChromium();
  const floor: number[] = [];
  const saved: number[] = [];
  const password: number[] = [];
  try {
    const fresh = async () => {
      const context = await browser.newContext();
      return { context, page: await context.newPage() };
    };
    // Warm the disk cache, the stand-in and the browser once before measuring.
    {
      const { context, page } = await fresh();
      await floorRun(page, url, standIn.vertoUrl);
      await context.close();
    }
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await fresh();
      floor.push(await floorRun(page, url, standIn.vertoUrl));
      await context.close();
    }
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await fresh();
      await page.goto(url);
      await signInWithPassword(page, demo.username, demo.password);
      password.push(await onlineAt(page));
      await context.close();
    }
    {
      const { context, page } = await fresh();
      await page.goto(url);
      await signInWithPassword(page, demo.username, demo.password);
      await onlineAt(page);
      for (let i = 0; i < RUNS; i += 1) {
        await page.goto(url, { waitUntil: 'commit' });
        saved.push(await onlineAt(page));
      }
      await context.close();
    }
  } finally {
    await bounded('closing the browser', 20_000, browser.close());
  }
  expectWork(
    [floor, saved, password].every(
      (runs) => runs.length === RUNS && runs.every((ms) => Number.isFinite(ms) && ms > 0),
    ),
    `runs measured: floor ${floor.length}, saved ${saved.length}, password ${password.length} of ${RUNS}`,
  );
  return { floor: median(floor), saved: median(saved), password: median(password) };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-online-'));
  buildWebWithHooks(work);
  const standIn = await startTestStandIn({ webDir: work, visitorVertoPassword: VISITOR_PASSWORD });
  try {
    const { floor, saved, password } = await measure(standIn);
    console.log(`time to online (median of ${RUNS}, navigation start to tabs + Verto logged in):`);
    console.log(
      `  saved account     ${saved.toFixed(0)} ms  (${(saved / floor).toFixed(2)}x floor, goal <= 1.5x)`,
    );
    console.log(
      `  password sign-in  ${password.toFixed(0)} ms  (${(password / floor).toFixed(2)}x floor, includes typing)`,
    );
    console.log(
      `  floor             ${floor.toFixed(0)} ms  (first text of the same bundle + one raw Verto login)`,
    );
    verdict({
      measure: 'time to online, saved account',
      figure: `${saved.toFixed(0)} ms`,
      floor: `${floor.toFixed(0)} ms`,
      ratio: saved / floor,
      goal: '<= 1.5x',
      met: saved <= 1.5 * floor,
    });
  } finally {
    await bounded('stopping the stand-in', 20_000, standIn.stop());
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
