/**
 * What reading a call's statistics costs the call page: frames drawn during an echo call in
 * Chromium while the app reads the line every few seconds, beside the floor measured in the same
 * run, the same call page with its reads held back. Phases alternate (on, off, on, off) so drift
 * over the call counts against neither. A frame is dropped when it comes more than 1.5 frame
 * periods after the one before. Goal: no more dropped frames and no more long tasks with the
 * reads than without (one of each per phase allowed for noise).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { signInWithPassword } from '../e2e/support/account';
import { startTestStandIn } from '../e2e/support/standIn';
import { buildWebWithHooks, launchChromium, percentile } from './support';

const PHASE_MS = 8000;
const PHASES = ['on', 'off', 'on', 'off'] as const;
/** The app reads every 2 s; a phase must have seen at least this many reads to count. */
const MIN_READS_PER_PHASE = 3;

interface Bench {
  reads: number;
  readMs: number[];
  frames: number[];
  longTasks: number;
  set(on: boolean): void;
}

// Runs in the page before the app: counts and times the stats reads, and can hold them back
// (a held read leaves the app's reader waiting, so it starts no other) until switched on again.
const PAGE_PROBES = () => {
  const w = window as unknown as { __bench: Bench };
  const original = RTCPeerConnection.prototype.getStats;
  let on = true;
  let held: (() => void) | null = null;
  const bench: Bench = {
    reads: 0,
    readMs: [],
    frames: [],
    longTasks: 0,
    set(next: boolean) {
      on = next;
      if (on && held) {
        const release = held;
        held = null;
        release();
      }
    },
  };
  w.__bench = bench;
  RTCPeerConnection.prototype.getStats = function getStats(
    this: RTCPeerConnection,
    ...args: unknown[]
  ) {
    const read = () => {
      const started = performance.now();
      bench.reads += 1;
      return (original as (...a: unknown[]) => Promise<RTCStatsReport>)
        .apply(this, args)
        .then((report) => {
          bench.readMs.push(performance.now() - started);
          return report;
        });
    };
    if (on) return read();
    return new Promise<RTCStatsReport>((resolve, reject) => {
      held = () => read().then(resolve, reject);
    });
  } as typeof original;
  new PerformanceObserver((list) => {
    bench.longTasks += list.getEntries().length;
  }).observe({ entryTypes: ['longtask'] });
};

interface PhaseFigures {
  on: boolean;
  frames: number;
  dropped: number;
  p99Ms: number;
  longTasks: number;
  reads: number;
}

async function measurePhase(page: Page, on: boolean): Promise<PhaseFigures> {
  const before = await page.evaluate((next) => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.set(next);
    return { reads: b.reads, longTasks: b.longTasks };
  }, on);
  const intervals = await page.evaluate(
    (ms) =>
      new Promise<number[]>((resolve) => {
        const out: number[] = [];
        let last = 0;
        const end = performance.now() + ms;
        const frame = (now: number) => {
          if (last) out.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(frame);
          else resolve(out);
        };
        requestAnimationFrame(frame);
      }),
    PHASE_MS,
  );
  const after = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    return { reads: b.reads, longTasks: b.longTasks };
  });
  const period = percentile(intervals, 50);
  return {
    on,
    frames: intervals.length,
    dropped: intervals.filter((ms) => ms > 1.5 * period).length,
    p99Ms: percentile(intervals, 99),
    longTasks: after.longTasks - before.longTasks,
    reads: after.reads - before.reads,
  };
}

function total(phases: PhaseFigures[], on: boolean) {
  const picked = phases.filter((p) => p.on === on);
  const sum = (pick: (p: PhaseFigures) => number) => picked.reduce((n, p) => n + pick(p), 0);
  return {
    phases: picked.length,
    frames: sum((p) => p.frames),
    dropped: sum((p) => p.dropped),
    longTasks: sum((p) => p.longTasks),
    reads: sum((p) => p.reads),
    p99Ms: Math.max(...picked.map((p) => p.p99Ms)),
  };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-quality-'));
  buildWebWithHooks(work);
  const standIn = await startTestStandIn({ webDir: work });
  const browser = await launchChromium();
  let ok = true;
  try {
    const context = await browser.newContext({ baseURL: standIn.restUrl });
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    await page.addInitScript(PAGE_PROBES);
    const demo = standIn.demoAccounts[0];
    await page.goto('/');
    await signInWithPassword(page, demo.username, demo.password);
    await page.getByRole('tab', { name: '通话', exact: true }).click();
    for (const digit of standIn.echoNumber) {
      await page.getByTestId('dial-pad').getByTestId(`key-${digit}`).click();
    }
    await page.getByTestId('dial-call').click();
    await page.getByTestId('ongoing-signal').waitFor({ timeout: 20_000 });

    const phases: PhaseFigures[] = [];
    for (const phase of PHASES) phases.push(await measurePhase(page, phase === 'on'));
    const readMs = await page.evaluate(
      () => (window as unknown as { __bench: Bench }).__bench.readMs,
    );
    await page.getByRole('button', { name: '挂断' }).click();
    await context.close();

    const withReads = total(phases, true);
    const floor = total(phases, false);
    const didWork =
      withReads.reads >= MIN_READS_PER_PHASE * withReads.phases &&
      floor.reads <= floor.phases &&
      withReads.frames > 0 &&
      floor.frames > 0;
    console.log(
      `call page frames during an echo call, ${PHASES.length} phases of ${PHASE_MS / 1000} s (stats read every 2 s):`,
    );
    const line = (name: string, t: ReturnType<typeof total>) =>
      `  ${name.padEnd(12)} ${t.frames} frames, ${t.dropped} dropped, p99 ${t.p99Ms.toFixed(1)} ms, ${t.longTasks} long tasks, ${t.reads} reads`;
    console.log(line('with reads', withReads));
    console.log(line('floor', floor) + '  (reads held back)');
    console.log(
      `  one read     median ${percentile(readMs, 50).toFixed(1)} ms, max ${Math.max(...readMs).toFixed(1)} ms from getStats to its report (off the main thread)`,
    );
    if (!didWork) {
      console.log('  did not do its work: too few reads with them on, or reads while held back');
      ok = false;
    } else {
      const met =
        withReads.dropped <= floor.dropped + withReads.phases &&
        withReads.longTasks <= floor.longTasks + withReads.phases;
      console.log(
        `  goal: dropped frames and long tasks no more than the floor's (+1 per phase): ${met ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    await browser.close();
    await standIn.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
  if (!ok) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
