/**
 * Call records in Chromium against the stand-in, each figure beside a floor measured in the same
 * run:
 * - the records tab with 5,000 records: time to first rows and the worst frame while scrolling
 *   to the end, beside a bare DOM list of the same 5,000 rows (goal: within 1.5x);
 * - paging through 250 pages of 20 by time stamp, the app end to end (request layer, workflow,
 *   slice), beside a bare loop of the same requests; both are answered by the same page route
 *   over one generated history (goal: within 1.3x);
 * - tap play to the first audio ("playing"), beside a bare `new Audio(url).play()` of the same
 *   recording (goal: within 1.3x the floor plus 50 ms);
 * - the JS heap after opening the detail screen, playing and closing it 50 times, against the
 *   heap after the first time (goal: no growth beyond noise; no audio element or download left).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import type { TestStandIn } from '../e2e/support/standIn';
import { startTestStandIn } from '../e2e/support/standIn';
import { buildWebWithHooks, launchChromium, median } from './support';
import { signInWithPassword } from '../e2e/support/account';
import { bounded, expectFigure, expectWork, runBench, verdict } from './verdict';

const ROWS = 5000;
const PAGES = 250;
const TAPS = 11;
const CYCLES = 50;
const PAGE_PATH = '/ringmesh-api/common/es/cdr/current-user/page';

interface Hooks {
  getState(): {
    callrecord: {
      cdrList: { startTimeStamp?: number }[];
      moreCdrLoading: boolean;
      cdrLoading: boolean;
      haveMoreRecord: boolean;
    };
    audioplayer: { uri: string; downloading: boolean; downloadId: string };
  };
  dispatch(action: { type: string; payload?: unknown }): void;
  subscribe(listener: () => void): () => void;
}

const BASE_STAMP = 1_766_000_000_000;

function history(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: 900000 + i,
    caller: i % 3 === 1 ? '13912345678' : '1001',
    callee: i % 3 === 1 ? '1001' : `1390000${String(i % 1000).padStart(4, '0')}`,
    callerContact: '',
    calleeContact: i % 7 === 0 ? `联系人${i}` : '',
    callerPhone: '',
    calleePhone: '',
    startTime: '2026-01-02 15:04:05',
    startTimeStamp: BASE_STAMP - i * 60000,
    billsec: i % 5 === 2 ? 0 : 30 + (i % 200),
    recordPath: '',
    isConference: i % 97 === 3,
  }));
}

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: { width: 400, height: 780 } });
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  return context;
}

async function signedIn(browser: Browser, standIn: TestStandIn): Promise<Page> {
  const context = await newContext(browser, standIn.restUrl);
  const page = await context.newPage();
  const demo = standIn.demoAccounts[0];
  await page.goto('/');
  await signInWithPassword(page, demo.username, demo.password);
  await page.getByTestId('record-row').first().waitFor({ timeout: 20_000 });
  return page;
}

/** Page requests the route has answered (app and floor alike). */
const answered = { pages: 0 };

/** Answers further pages from the generated history: records not newer than the stamp. */
function pageRoute(records: ReturnType<typeof history>) {
  return async (route: Route) => {
    const url = new URL(route.request().url());
    const stamp = Number(url.searchParams.get('startTimeStamp'));
    if (!url.searchParams.has('startTimeStamp')) {
      await route.continue();
      return;
    }
    answered.pages += 1;
    const list = records.filter((r) => r.startTimeStamp <= stamp).slice(0, 20);
    await route.fulfill({ json: { code: '0', message: 'ok', data: { list, pageSize: 20 } } });
  };
}

async function tabWithRows(
  page: Page,
): Promise<{ first: number[]; worst: number[]; stuck: string }> {
  const first: number[] = [];
  const worst: number[] = [];
  let stuck = '';
  for (let run = 0; run < 3; run += 1) {
    const asked = answered.pages;
    const figures = await page.evaluate(async (count) => {
      const hooks = (window as unknown as { __ringmesh: Hooks }).__ringmesh;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const rows = Array.from({ length: count }, (_, i) => ({
        id: `b${i}`,
        caller: '1001',
        callee: `1390000${String(i % 1000).padStart(4, '0')}`,
        calleeContact: i % 7 === 0 ? `联系人${i}` : '',
        startTime: '2026-01-02 15:04:05',
        startTimeStamp: 1_700_000_000_000 - i,
        billsec: i % 5 === 2 ? 0 : 30 + (i % 200),
      }));
      hooks.dispatch({ type: 'records_save_cdr_list', payload: [] });
      await frame();
      await frame();
      const start = performance.now();
      hooks.dispatch({ type: 'records_save_cdr_list', payload: rows });
      // The scroll is measured over the rows held, with no page asked for on the way (paging
      // is measured below): the list's own end check, run only on scroll events, can miss an
      // end reached while its last rows are still being drawn.
      hooks.dispatch({ type: 'record_save_more_record_flag', payload: false });
      while (!document.querySelector('[data-testid=record-row]')) await frame();
      const firstRows = (await frame()) - start;
      const list = document.querySelector<HTMLElement>('[data-testid=record-list]');
      if (!list) throw new Error('no record list');
      let last = await frame();
      let worstFrame = 0;
      let atEnd = false;
      for (let guard = 0; guard < 5000 && !atEnd; guard += 1) {
        list.scrollTop += 1000;
        const now = await frame();
        worstFrame = Math.max(worstFrame, now - last);
        last = now;
        atEnd =
          list.scrollTop + list.clientHeight >= list.scrollHeight - 2 &&
          document.body.innerText.includes('没有更多数据了');
      }
      const records = hooks.getState().callrecord;
      const where =
        `${records.cdrList.length} rows, more ${String(records.haveMoreRecord)}, ` +
        `loading ${String(records.cdrLoading)}/${String(records.moreCdrLoading)}, ` +
        `scrolled ${list.scrollTop + list.clientHeight} of ${list.scrollHeight}`;
      list.scrollTop = 0;
      return { firstRows, worstFrame, atEnd, where };
    }, ROWS);
    first.push(figures.firstRows);
    worst.push(figures.worstFrame);
    if (!figures.atEnd) {
      stuck = `run ${run + 1}: ${figures.where}, ${answered.pages - asked} page requests`;
    }
  }
  return { first, worst, stuck };
}

async function bareList(page: Page): Promise<{ first: number[]; worst: number[] }> {
  const first: number[] = [];
  const worst: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const figures = await page.evaluate(async (count) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:99999';
      await frame();
      const start = performance.now();
      for (let i = 0; i < count; i += 1) {
        const row = document.createElement('div');
        row.style.cssText =
          'height:50px;display:flex;align-items:center;border-bottom:1px solid #eee';
        const name = document.createElement('div');
        name.style.flex = '1';
        name.textContent =
          i % 7 === 0 ? `联系人${i}` : `1390000${String(i % 1000).padStart(4, '0')}`;
        const time = document.createElement('div');
        time.textContent = '2026-01-02 15:04:05';
        const talk = document.createElement('div');
        talk.textContent = `${Math.floor((30 + (i % 200)) / 60)}:${String((30 + (i % 200)) % 60).padStart(2, '0')}`;
        row.append(name, time, talk);
        box.append(row);
      }
      document.body.append(box);
      const firstRows = (await frame()) - start;
      let last = await frame();
      let worstFrame = 0;
      while (box.scrollTop + box.clientHeight < box.scrollHeight - 2) {
        box.scrollTop += 1000;
        const now = await frame();
        worstFrame = Math.max(worstFrame, now - last);
        last = now;
      }
      box.remove();
      return { firstRows, worstFrame };
    }, ROWS);
    first.push(figures.firstRows);
    worst.push(figures.worstFrame);
  }
  return { first, worst };
}

/**
 * Asks for n further pages one after another, each after the previous one has landed. A page
 * counts as asked for only once its loading flag has been seen on and then off again (the
 * records workflows load lazily, and a request dispatched before them does nothing).
 */
async function appPaging(
  page: Page,
  pages: number,
): Promise<{ ms: number; records: number; requests: number }> {
  const before = answered.pages;
  const figures = await page.evaluate(async (n) => {
    const hooks = (window as unknown as { __ringmesh: Hooks }).__ringmesh;
    const first = hooks.getState().callrecord.cdrList.slice(0, 1);
    hooks.dispatch({
      type: 'records_save_cdr_list',
      payload: [{ ...first[0], id: 'start', startTimeStamp: 1_766_000_000_000 }],
    });
    const loading = () => hooks.getState().callrecord.moreCdrLoading;
    const until = (wanted: boolean, what: string) =>
      new Promise<void>((resolve, reject) => {
        if (loading() === wanted) return resolve();
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`${what} within 10 s`));
        }, 10_000);
        const stop = hooks.subscribe(() => {
          if (loading() === wanted) {
            clearTimeout(timer);
            stop();
            resolve();
          }
        });
      });
    const start = performance.now();
    for (let i = 0; i < n; i += 1) {
      const list = hooks.getState().callrecord.cdrList;
      const stamp = list[list.length - 1].startTimeStamp;
      hooks.dispatch({ type: 'records_saga_get_next_cdr_list', payload: stamp });
      await until(true, `page ${i + 1} was not asked for`);
      await until(false, `page ${i + 1} did not land`);
    }
    const ms = performance.now() - start;
    const records = hooks.getState().callrecord.cdrList.length;
    hooks.dispatch({ type: 'records_save_cdr_list', payload: [] });
    return { ms, records };
  }, pages);
  return { ...figures, requests: answered.pages - before };
}

/**
 * Records held after n pages from the start record: the first page brings 20 (the start record
 * is not one of them), each later one repeats its boundary record.
 */
const heldAfter = (pages: number) => 2 + pages * 19;

async function barePaging(page: Page, pages: number, restUrl: string): Promise<number> {
  return page.evaluate(
    async ({ n, base, path: p }) => {
      let stamp = 1_766_000_000_000;
      let records = 0;
      const start = performance.now();
      for (let i = 0; i < n; i += 1) {
        const res = await fetch(`${base}${p}?startTimeStamp=${stamp}&pageSize=20`);
        const list = (await res.json()).data.list as { startTimeStamp: number }[];
        records += list.length;
        stamp = list[list.length - 1].startTimeStamp;
      }
      if (records !== n * 20) throw new Error(`the floor read ${records} records of ${n * 20}`);
      return performance.now() - start;
    },
    { n: pages, base: restUrl, path: PAGE_PATH },
  );
}

async function openRecordedDetail(page: Page): Promise<void> {
  const index = await page.evaluate(() =>
    (window as unknown as { __ringmesh: Hooks }).__ringmesh
      .getState()
      .callrecord.cdrList.findIndex(
        (r) => ((r as { recordPath?: string }).recordPath ?? '') !== '',
      ),
  );
  if (index < 0) throw new Error('no recorded call in the first page');
  await page
    .getByRole('button', { name: /^通话详情/ })
    .nth(index)
    .click();
  await page.getByText('近期通话').waitFor();
}

const PLAY_PROBE = () => {
  const w = window as unknown as { __bench: { pressedAt: number; playingAt: number } };
  w.__bench = { pressedAt: 0, playingAt: 0 };
  document.addEventListener(
    'pointerdown',
    () => {
      w.__bench.pressedAt = performance.now();
      w.__bench.playingAt = 0;
    },
    true,
  );
  document.addEventListener(
    'playing',
    () => {
      if (!w.__bench.playingAt) w.__bench.playingAt = performance.now();
    },
    true,
  );
};

async function tapToPlaying(page: Page): Promise<number> {
  await page.evaluate(() =>
    (window as unknown as { __ringmesh: Hooks }).__ringmesh.dispatch({
      type: 'audio_clear_player',
    }),
  );
  await page.getByRole('button', { name: '播放录音' }).first().click();
  const handle = await page.waitForFunction(
    () => {
      const b = (window as unknown as { __bench: { pressedAt: number; playingAt: number } })
        .__bench;
      return b.playingAt ? b.playingAt - b.pressedAt : 0;
    },
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await handle.dispose();
  return ms;
}

async function bareAudio(page: Page, src: string): Promise<number> {
  return page.evaluate(async (url) => {
    const audio = new Audio(url);
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      audio.addEventListener('playing', () => resolve(), { once: true });
      audio.play().catch(reject);
    });
    const ms = performance.now() - start;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    return ms;
  }, src);
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function detailCycle(page: Page): Promise<void> {
  await openRecordedDetail(page);
  await page.getByRole('button', { name: '播放录音' }).first().click();
  await page.getByTestId('player-controller').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('近期通话').waitFor({ state: 'detached' });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const metText = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-records-'));
  buildWebWithHooks(work);
  const standIn = await startTestStandIn({ webDir: work });
  const browser = await launchChromium();
  try {
    await measure(browser, standIn);
  } finally {
    await bounded('closing the browser', 20_000, browser.close());
    await bounded('stopping the stand-in', 20_000, standIn.stop());
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function measure(browser: Browser, standIn: TestStandIn): Promise<void> {
  {
    const page = await signedIn(browser, standIn);
    await page.route(`**${PAGE_PATH}*`, pageRoute(history(ROWS + 20)));

    // 5,000 rows
    await bareList(page);
    const tab = await tabWithRows(page);
    const bare = await bareList(page);
    const [tabFirst, tabWorst, bareFirst, bareWorst] = [
      tab.first,
      tab.worst,
      bare.first,
      bare.worst,
    ].map(median);
    expectWork(!tab.stuck, `the records tab never scrolled to its end (${tab.stuck})`);
    [tabFirst, tabWorst, bareFirst, bareWorst].forEach((v) => expectFigure(v, 'a list figure'));
    console.log(`records tab with ${ROWS} records (median of 3):`);
    console.log(
      `  first rows   app ${tabFirst.toFixed(1)} ms, floor ${bareFirst.toFixed(1)} ms (${(tabFirst / bareFirst).toFixed(2)}x; goal <= 1.5x: ${metText(tabFirst <= 1.5 * bareFirst)})`,
    );
    console.log(
      `  worst frame  app ${tabWorst.toFixed(1)} ms, floor ${bareWorst.toFixed(1)} ms (${(tabWorst / bareWorst).toFixed(2)}x; goal <= 1.5x: ${metText(tabWorst <= 1.5 * bareWorst)}) scrolling to the end`,
    );
    console.log('  floor: a bare DOM list of the same rows, all laid out, no framework');
    verdict({
      measure: 'records tab first rows',
      figure: `${tabFirst.toFixed(1)} ms`,
      floor: `${bareFirst.toFixed(1)} ms`,
      ratio: tabFirst / bareFirst,
      goal: '<= 1.5x',
      met: tabFirst <= 1.5 * bareFirst,
    });
    verdict({
      measure: 'records tab worst frame',
      figure: `${tabWorst.toFixed(1)} ms`,
      floor: `${bareWorst.toFixed(1)} ms`,
      ratio: tabWorst / bareWorst,
      goal: '<= 1.5x',
      met: tabWorst <= 1.5 * bareWorst,
    });

    // paging
    await barePaging(page, 10, standIn.restUrl);
    // the first request also loads the records workflows
    await appPaging(page, 10);
    const appRuns: number[] = [];
    const bareRuns: number[] = [];
    let held = 0;
    for (let run = 0; run < 3; run += 1) {
      const app = await appPaging(page, PAGES);
      held = app.records;
      expectWork(
        app.requests === PAGES && app.records === heldAfter(PAGES),
        `paging asked for ${app.requests} of ${PAGES} pages and holds ${app.records} records of ${heldAfter(PAGES)}`,
      );
      appRuns.push(app.ms);
      bareRuns.push(await barePaging(page, PAGES, standIn.restUrl));
    }
    const appMs = median(appRuns);
    const bareMs = median(bareRuns);
    console.log(`paging through ${PAGES} pages of 20 by time stamp (median of 3):`);
    console.log(
      `  app          ${appMs.toFixed(0)} ms (${(appMs / bareMs).toFixed(2)}x floor; goal <= 1.3x: ${metText(appMs <= 1.3 * bareMs)}); ${held} records held, each once`,
    );
    console.log(
      `  floor        ${bareMs.toFixed(0)} ms (bare loop of fetch + JSON of the same requests)`,
    );
    verdict({
      measure: `paging ${PAGES} pages`,
      figure: `${appMs.toFixed(0)} ms`,
      floor: `${bareMs.toFixed(0)} ms`,
      ratio: appMs / bareMs,
      goal: '<= 1.3x',
      met: appMs <= 1.3 * bareMs,
    });
    await page.unroute(`**${PAGE_PATH}*`);
    await page.getByRole('button', { name: '刷新' }).click();
    await page.waitForFunction(
      () =>
        (window as unknown as { __ringmesh: Hooks }).__ringmesh.getState().callrecord.cdrList
          .length > 0,
    );

    // tap play -> playing
    await page.addInitScript(PLAY_PROBE);
    await page.evaluate(PLAY_PROBE);
    await openRecordedDetail(page);
    await tapToPlaying(page);
    const src = await page.evaluate(
      () => (window as unknown as { __ringmesh: Hooks }).__ringmesh.getState().audioplayer.uri,
    );
    await bareAudio(page, src);
    const taps: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < TAPS; i += 1) {
      taps.push(await tapToPlaying(page));
      floors.push(await bareAudio(page, src));
    }
    const tapMs = median(taps);
    const floorMs = median(floors);
    expectFigure(tapMs, 'tap to playing');
    expectFigure(floorMs, 'the bare audio floor');
    const goal = 1.3 * floorMs + 50;
    console.log(`tap play to first audio ("playing"), median of ${TAPS}:`);
    console.log(
      `  app          ${tapMs.toFixed(1)} ms (goal <= ${goal.toFixed(1)} ms = 1.3x floor + 50 ms: ${metText(tapMs <= goal)})`,
    );
    console.log(
      `  floor        ${floorMs.toFixed(1)} ms (bare new Audio(url).play() of the same recording)`,
    );
    verdict({
      measure: 'tap play to playing',
      figure: `${tapMs.toFixed(1)} ms`,
      floor: `${floorMs.toFixed(1)} ms`,
      ratio: tapMs / floorMs,
      goal: '<= 1.3x floor + 50 ms',
      met: tapMs <= goal,
    });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('近期通话').waitFor({ state: 'detached' });

    // memory
    await detailCycle(page);
    const heapFirst = await heapUsed(page);
    const half = Math.floor(CYCLES / 2);
    for (let i = 1; i < half; i += 1) await detailCycle(page);
    const heapHalf = await heapUsed(page);
    for (let i = half; i < CYCLES; i += 1) await detailCycle(page);
    const heapAll = await heapUsed(page);
    const left = await page.evaluate(() => {
      const state = (window as unknown as { __ringmesh: Hooks }).__ringmesh.getState();
      return {
        audio: document.querySelectorAll('audio').length,
        downloading: state.audioplayer.downloading,
        downloadId: state.audioplayer.downloadId,
        uri: state.audioplayer.uri,
      };
    });
    const growth = heapAll - heapFirst;
    console.log(`detail screen opened, played and closed ${CYCLES} times:`);
    console.log(
      `  JS heap      ${kb(heapFirst)} after 1, ${kb(heapAll)} after ${CYCLES} (${growth >= 0 ? '+' : ''}${kb(growth)}, ${((growth / heapFirst) * 100).toFixed(1)}%; ${kb(heapHalf)} after ${half}, second half ${kb(heapAll - heapHalf)}); audio elements left ${left.audio}, download running ${left.downloading || left.downloadId !== '' ? 'yes' : 'no'}, player source ${left.uri === '' ? 'empty' : left.uri}`,
    );
    const clean =
      left.audio === 0 && !left.downloading && left.downloadId === '' && left.uri === '';
    verdict({
      measure: `JS heap over ${CYCLES} detail cycles`,
      figure: `${growth >= 0 ? '+' : ''}${kb(growth)} (second half ${kb(heapAll - heapHalf)})`,
      floor: `${kb(heapFirst)} after 1`,
      ratio: null,
      goal: 'second half <= 5% of the heap after 1, nothing left',
      met: clean && heapAll - heapHalf <= 0.05 * heapFirst,
    });
    await page.context().close();
  }
}

runBench(main);
