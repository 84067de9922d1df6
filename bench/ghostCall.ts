/**
 * The call a restarted stand-in no longer knows: an answered call between two pages, the
 * stand-in killed (SIGKILL) and started again, and from the moment it is ready again, the time
 * until each page is online again beside the time until its dead call is ended on screen.
 */
import type { Browser, Page } from 'playwright-core';
import type { KillableStandIn } from '../e2e/support/killableStandIn';
import { startKillableStandIn } from '../e2e/support/killableStandIn';
import { median } from './support';
import { expectWork, verdict } from './verdict';
import { signInWithPassword } from '../e2e/support/account';

const RUNS = 5;

interface Probe {
  armed: boolean;
  wentOffline: boolean;
  onlineAt: number;
  endedAt: number;
}

// Runs in each page: once armed, stamps (wall clock, shared with this process) the first
// "connected" after the socket went down, and the moment the call phase is back at "init".
const GHOST_PROBE = () => {
  const w = window as unknown as {
    __ghost: Probe;
    __ringmesh?: { getState(): { call: { phoneState: string; socketState: string } } };
  };
  w.__ghost = { armed: false, wentOffline: false, onlineAt: 0, endedAt: 0 };
  setInterval(() => {
    const probe = w.__ghost;
    const call = w.__ringmesh?.getState().call;
    if (!probe.armed || !call) return;
    const now = Date.now();
    if (call.socketState !== 'connected') probe.wentOffline = true;
    else if (probe.wentOffline && !probe.onlineAt) probe.onlineAt = now;
    if (call.phoneState === 'init' && !probe.endedAt) probe.endedAt = now;
  }, 2);
};

async function signedIn(browser: Browser, standIn: KillableStandIn, index: number) {
  const context = await browser.newContext({ baseURL: standIn.restUrl });
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  await page.addInitScript(GHOST_PROBE);
  const account = standIn.demoAccounts[index];
  await page.goto('/');
  await signInWithPassword(page, account.username, account.password);
  await callIs(page, 'socketState', 'connected');
  return { context, page, number: account.verto };
}

function callIs(page: Page, field: string, value: string, timeout = 30_000) {
  return page.waitForFunction(
    ([name, wanted]) =>
      (
        window as unknown as {
          __ringmesh?: { getState(): { call: Record<string, unknown> } };
        }
      ).__ringmesh?.getState().call[name] === wanted,
    [field, value] as const,
    { timeout },
  );
}

async function answeredCall(a: Page, b: Page, bNumber: string): Promise<void> {
  await a.getByRole('tab', { name: '通话', exact: true }).click();
  // The dial tab keeps the number of the call before.
  const clear = a.getByRole('button', { name: '清空' });
  if (await clear.isVisible()) await clear.click();
  for (const digit of bNumber) await a.getByTestId('dial-pad').getByTestId(`key-${digit}`).click();
  await a.getByTestId('dial-call').click();
  await b.getByRole('button', { name: '接听' }).click({ timeout: 20_000 });
  await callIs(a, 'phoneState', 'active');
  await callIs(b, 'phoneState', 'active');
}

const arm = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __ghost: Probe }).__ghost = {
      armed: true,
      wentOffline: false,
      onlineAt: 0,
      endedAt: 0,
    };
  });

async function stamps(page: Page): Promise<Probe> {
  await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __ghost: Probe }).__ghost;
      return probe.onlineAt > 0 && probe.endedAt > 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { __ghost: Probe }).__ghost);
}

export interface GhostFigures {
  runs: number;
  onlineMs: number;
  endedMs: number;
}

/** Median over the runs of the later of the two pages, from the stand-in ready again. */
export async function measureGhostCalls(browser: Browser, webDir: string): Promise<GhostFigures> {
  const standIn = await startKillableStandIn(webDir);
  try {
    const a = await signedIn(browser, standIn, 0);
    const b = await signedIn(browser, standIn, 1);
    const online: number[] = [];
    const ended: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await answeredCall(a.page, b.page, b.number);
      await arm(a.page);
      await arm(b.page);
      await standIn.kill();
      await standIn.restart();
      const readyAt = Date.now();
      const [sa, sb] = [await stamps(a.page), await stamps(b.page)];
      online.push(Math.max(sa.onlineAt, sb.onlineAt) - readyAt);
      ended.push(Math.max(sa.endedAt, sb.endedAt) - readyAt);
      // Both pages close their call pages after the notice, then the next run starts.
      await callIs(a.page, 'endNotice', '');
      await callIs(b.page, 'endNotice', '');
    }
    await a.context.close();
    await b.context.close();
    expectWork(
      online.length === RUNS && [...online, ...ended].every((ms) => Number.isFinite(ms) && ms >= 0),
      `ghost calls measured ${online.length} of ${RUNS} restarts`,
    );
    return { runs: RUNS, onlineMs: median(online), endedMs: median(ended) };
  } finally {
    await standIn.stop();
  }
}

export function printGhostFigures(f: GhostFigures): void {
  const late = f.endedMs - f.onlineMs;
  console.log(`ghost call after a stand-in restart (SIGKILL), from the stand-in ready again:`);
  console.log(
    `  call ended   ${f.endedMs.toFixed(0)} ms  (median of ${f.runs}; ${late >= 0 ? '+' : ''}${late.toFixed(0)} ms after online; goal <= +1000 ms: ${late <= 1000 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `  online again ${f.onlineMs.toFixed(0)} ms  (floor: both pages logged in again, same run)`,
  );
  verdict({
    measure: 'ghost call ended after restart',
    figure: `${f.endedMs.toFixed(0)} ms`,
    floor: `${f.onlineMs.toFixed(0)} ms (online)`,
    ratio: null,
    goal: '<= online + 1000 ms',
    met: late <= 1000,
  });
}
