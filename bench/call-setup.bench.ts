/**
 * Call set-up in Chromium against the stand-in: from pressing the dial tab's call button to the
 * call phase "active" on the echo number, median over a bounded number of calls. Printed beside
 * the floor measured in the same run: a bare page that opens the microphone, makes an
 * RTCPeerConnection offer, waits for ICE gathering, sends it as "verto.invite" over a raw,
 * already logged-in WebSocket and applies the stand-in's answer. Goal: within 1.3x the floor
 * plus 50 ms. Then the same with an unreachable STUN server configured (goal: no more than the
 * ICE gathering bound added), and the JS heap after 50 consecutive echo calls against the heap
 * after the first (goal: no growth beyond noise; no peer connections left open). Last, the
 * answered call a killed and restarted stand-in no longer knows: the time until it is ended on
 * screen beside the time until the pages are online again (goal: no more than 1 s later).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestStandIn } from '../e2e/support/standIn';
import { startTestStandIn } from '../e2e/support/standIn';
import { measureGhostCalls, printGhostFigures } from './ghostCall';
import { buildWebWithHooks, launchChromium, median } from './support';
import { bounded, expectWork, runBench, verdict } from './verdict';
import { signInWithPassword } from '../e2e/support/account';

const CALLS = 11;
const HEAP_CALLS = 50;
/** A closed port on loopback: without a bound, Chromium waits ~40 s for such a STUN server. */
const DEAD_STUN = [{ urls: 'stun:127.0.0.1:9' }];
const GATHERING_BOUND_MS = 1500;

// Runs in the page before the app: counts peer connections still open, and stamps the moment
// of each press and of the call object's phase becoming "active".
const PAGE_PROBES = () => {
  const w = window as unknown as {
    __bench: { pressedAt: number; activeAt: number; openPeers: number };
  };
  w.__bench = { pressedAt: 0, activeAt: 0, openPeers: 0 };
  const Original = window.RTCPeerConnection;
  class Counted extends Original {
    private counted = true;
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__bench.openPeers += 1;
    }
    close(): void {
      if (this.counted) {
        this.counted = false;
        w.__bench.openPeers -= 1;
      }
      super.close();
    }
  }
  window.RTCPeerConnection = Counted;
  document.addEventListener(
    'pointerdown',
    () => {
      w.__bench.pressedAt = performance.now();
      w.__bench.activeAt = 0;
    },
    true,
  );
};

interface Hooks {
  getState(): { call: { phoneState: string; socketState: string } };
  callObject: {
    phoneState: string;
    curCall: { hangup(): void } | null | undefined;
    vertoObj: { options: { login: string; passwd: string } } | null;
  };
}

async function trapActive(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __ringmesh: Hooks; __bench: { activeAt: number } };
    const target = w.__ringmesh.callObject;
    let phase = target.phoneState;
    Object.defineProperty(target, 'phoneState', {
      configurable: true,
      enumerable: true,
      get: () => phase,
      set: (next: string) => {
        phase = next;
        if (next === 'active' && !w.__bench.activeAt) {
          w.__bench.activeAt = performance.now();
        }
      },
    });
  });
}

async function signedInPage(
  browser: Browser,
  standIn: TestStandIn,
  iceServers?: unknown[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, standIn.restUrl);
  const page = await context.newPage();
  await page.addInitScript(PAGE_PROBES);
  if (iceServers) {
    await page.route('**/settings.json', async (route) => {
      const response = await route.fetch();
      const settings = { ...(await response.json()), iceServers };
      await route.fulfill({ response, json: settings });
    });
  }
  const demo = standIn.demoAccounts[0];
  await page.goto('/');
  await signInWithPassword(page, demo.username, demo.password);
  await page.waitForFunction(
    () =>
      (window as unknown as { __ringmesh?: Hooks }).__ringmesh?.getState().call.socketState ===
      'connected',
    undefined,
    { timeout: 20_000 },
  );
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  for (const digit of standIn.echoNumber) {
    await page.getByTestId('dial-pad').getByTestId(`key-${digit}`).click();
  }
  await trapActive(page);
  return { context, page };
}

async function waitIdle(page: Page, standIn: TestStandIn): Promise<void> {
  const idle = await page.waitForFunction(() => {
    const hooks = (window as unknown as { __ringmesh: Hooks }).__ringmesh;
    return hooks.getState().call.phoneState === 'init' && !hooks.callObject.curCall;
  });
  // Handles left undisposed stay alive in the page and would count as the app's heap.
  await idle.dispose();
  const deadline = Date.now() + 5000;
  while (standIn.vertoStats().legs > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** One call from the press to "active", then hung up; returns the set-up time in ms. */
async function oneCall(page: Page, standIn: TestStandIn): Promise<number> {
  await page.getByTestId('dial-call').click();
  const handle = await page.waitForFunction(
    () => {
      const b = (window as unknown as { __bench: { pressedAt: number; activeAt: number } }).__bench;
      return b.activeAt ? b.activeAt - b.pressedAt : 0;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await handle.dispose();
  await page.evaluate(() =>
    (window as unknown as { __ringmesh: Hooks }).__ringmesh.callObject.curCall?.hangup(),
  );
  await waitIdle(page, standIn);
  return ms;
}

/** The floor: the same call made by hand on a bare page over a logged-in raw socket. */
async function floorCalls(
  browser: Browser,
  standIn: TestStandIn,
  credentials: { login: string; passwd: string },
  count: number,
): Promise<number[]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  // A loopback page with nothing of the app on it.
  await page.goto(`${standIn.restUrl}/settings.json`);
  const times = (await page.evaluate(
    async ({ vertoUrl, login, passwd, echo, count: n }) => {
      const socket = new WebSocket(vertoUrl);
      let nextId = 1;
      const waiting = new Map<number, (reply: Record<string, unknown>) => void>();
      const listeners = new Set<(msg: Record<string, unknown>) => void>();
      socket.onmessage = (event) => {
        const msg = JSON.parse(String(event.data));
        if (msg.id !== undefined && (msg.result !== undefined || msg.error !== undefined)) {
          waiting.get(msg.id)?.(msg);
          waiting.delete(msg.id);
          return;
        }
        if (msg.method && msg.id !== undefined) {
          socket.send(
            JSON.stringify({ jsonrpc: '2.0', id: msg.id, result: { method: msg.method } }),
          );
        }
        listeners.forEach((listener) => listener(msg));
      };
      const sessid = crypto.randomUUID();
      const request = (method: string, params: Record<string, unknown>) =>
        new Promise<Record<string, unknown>>((resolve) => {
          const id = nextId++;
          waiting.set(id, resolve);
          socket.send(
            JSON.stringify({ jsonrpc: '2.0', id, method, params: { ...params, sessid } }),
          );
        });
      await new Promise((resolve) => (socket.onopen = resolve));
      const loggedIn = await request('login', { login, passwd });
      if (!loggedIn.result) throw new Error(`floor login failed: ${JSON.stringify(loggedIn)}`);
      const results: number[] = [];
      for (let i = 0; i < n; i += 1) {
        const start = performance.now();
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        const peer = new RTCPeerConnection({ iceServers: [] });
        stream.getTracks().forEach((track) => peer.addTrack(track, stream));
        await peer.setLocalDescription(await peer.createOffer());
        await new Promise<void>((resolve) => {
          if (peer.iceGatheringState === 'complete') return resolve();
          peer.onicegatheringstatechange = () => peer.iceGatheringState === 'complete' && resolve();
        });
        const callID = crypto.randomUUID();
        const dialogParams = {
          callID,
          destination_number: echo,
          caller_id_name: login,
          caller_id_number: login,
        };
        const answered = new Promise<void>((resolve, reject) => {
          let applied = false;
          let gotAnswer = false;
          const apply = async (sdp: unknown) => {
            if (!applied && typeof sdp === 'string') {
              applied = true;
              await peer.setRemoteDescription({ type: 'answer', sdp });
            }
          };
          const listener = async (msg: Record<string, unknown>) => {
            const params = (msg.params ?? {}) as Record<string, unknown>;
            if (params.callID !== callID) return;
            try {
              if (msg.method === 'verto.media') await apply(params.sdp);
              if (msg.method === 'verto.answer') {
                gotAnswer = true;
                await apply(params.sdp);
              }
              if (msg.method === 'verto.bye') reject(new Error('floor call ended'));
              if (gotAnswer && applied) {
                listeners.delete(listener);
                resolve();
              }
            } catch (error) {
              reject(error);
            }
          };
          listeners.add(listener);
        });
        await request('verto.invite', { sdp: peer.localDescription?.sdp, dialogParams });
        await answered;
        results.push(performance.now() - start);
        await request('verto.bye', { dialogParams: { callID } });
        peer.close();
        stream.getTracks().forEach((track) => track.stop());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      socket.close();
      return results;
    },
    {
      vertoUrl: standIn.vertoUrl,
      login: credentials.login,
      passwd: credentials.passwd,
      echo: standIn.echoNumber,
      count,
    },
  )) as number[];
  await context.close();
  return times;
}

/** What the page still holds of earlier calls: the client's dialogs and waiting requests. */
async function leftovers(
  page: Page,
): Promise<{ dialogs: number; pending: number; records: number }> {
  return page.evaluate(() => {
    const hooks = (
      window as unknown as {
        __ringmesh: {
          callObject: Hooks['callObject'];
          getState(): { callrecord: { cdrList: unknown[] } };
        };
      }
    ).__ringmesh;
    const client = hooks.callObject.vertoObj as unknown as {
      dialogs: Map<string, unknown>;
      _ws_callbacks: Map<number, unknown>;
    };
    return {
      dialogs: client.dialogs.size,
      pending: client._ws_callbacks.size,
      records: hooks.getState().callrecord.cdrList.length,
    };
  });
}

/**
 * The JS heap after garbage collection. The records list legitimately gains one record per call,
 * so it is emptied first: what remains to grow would be leaked dialogs, peers, listeners or timers.
 */
async function heapUsed(page: Page): Promise<number> {
  await page.evaluate(() =>
    (
      window as unknown as { __ringmesh: { dispatch(a: { type: string; payload: unknown }): void } }
    ).__ringmesh.dispatch({ type: 'records_save_cdr_list', payload: [] }),
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/**
 * The TypeScript loader names functions through a `__name` helper, which page-side code
 * shipped by `evaluate` would not find.
 */
async function newContext(browser: Browser, baseURL?: string): Promise<BrowserContext> {
  const context = await browser.newContext(baseURL ? { baseURL } : {});
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  return context;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-call-'));
  buildWebWithHooks(work);
  const standIn = await startTestStandIn({ webDir: work });
  const browser = await launchChromium();
  try {
    const { context, page } = await signedInPage(browser, standIn);
    const credentials = await page.evaluate(() => {
      const options = (window as unknown as { __ringmesh: Hooks }).__ringmesh.callObject.vertoObj
        ?.options;
      return { login: options?.login ?? '', passwd: options?.passwd ?? '' };
    });
    // Warm up both paths once.
    await oneCall(page, standIn);
    await floorCalls(browser, standIn, credentials, 1);

    const app: number[] = [];
    for (let i = 0; i < CALLS; i += 1) app.push(await oneCall(page, standIn));
    const floor = await floorCalls(browser, standIn, credentials, CALLS);

    const heapAfterFirst = await heapUsed(page);
    const half = Math.floor(HEAP_CALLS / 2);
    for (let i = 1; i < half; i += 1) await oneCall(page, standIn);
    const heapAfterHalf = await heapUsed(page);
    for (let i = half; i < HEAP_CALLS; i += 1) await oneCall(page, standIn);
    const heapAfterAll = await heapUsed(page);
    const openPeers = await page.evaluate(
      () => (window as unknown as { __bench: { openPeers: number } }).__bench.openPeers,
    );
    const left = await leftovers(page);
    await context.close();

    const dead = await signedInPage(browser, standIn, DEAD_STUN);
    await oneCall(dead.page, standIn);
    const deadStun: number[] = [];
    for (let i = 0; i < Math.ceil(CALLS / 2); i += 1)
      deadStun.push(await oneCall(dead.page, standIn));
    await dead.context.close();

    const measured = (runs: number[], count: number) =>
      runs.length === count && runs.every((ms) => Number.isFinite(ms) && ms > 0);
    expectWork(
      measured(app, CALLS) && measured(floor, CALLS) && measured(deadStun, Math.ceil(CALLS / 2)),
      `calls set up: app ${app.length}, floor ${floor.length}, dead STUN ${deadStun.length} (wanted ${CALLS}, ${CALLS}, ${Math.ceil(CALLS / 2)})`,
    );
    const appMs = median(app);
    const floorMs = median(floor);
    const goal = 1.3 * floorMs + 50;
    const deadMs = median(deadStun);
    console.log(`call set-up, press to "active" on the echo number (median of ${CALLS}):`);
    console.log(
      `  app          ${appMs.toFixed(0)} ms  (${(appMs / floorMs).toFixed(2)}x floor; goal <= ${goal.toFixed(0)} ms = 1.3x floor + 50 ms: ${appMs <= goal ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  floor        ${floorMs.toFixed(0)} ms  (bare page: microphone, offer, full ICE gathering, raw invite, answer applied)`,
    );
    console.log(
      `  dead STUN    ${deadMs.toFixed(0)} ms  (median of ${deadStun.length}; +${(deadMs - appMs).toFixed(0)} ms over the app without it; goal <= +${GATHERING_BOUND_MS} ms gathering bound: ${deadMs - appMs <= GATHERING_BOUND_MS ? 'met' : 'NOT met'})`,
    );
    const growth = heapAfterAll - heapAfterFirst;
    console.log(
      `  JS heap      ${kb(heapAfterFirst)} after 1 call, ${kb(heapAfterHalf)} after ${half}, ${kb(heapAfterAll)} after ${HEAP_CALLS} (${growth >= 0 ? '+' : ''}${kb(growth)}, ${((growth / heapAfterFirst) * 100).toFixed(1)}%; second half ${kb(heapAfterAll - heapAfterHalf)}); peer connections left open: ${openPeers}; dialogs ${left.dialogs}, waiting requests ${left.pending}`,
    );
    console.log(
      '               (records list emptied before each reading; the stand-in native modules keep a bounded log of up to 500 calls)',
    );
    verdict({
      measure: 'call set-up to active',
      figure: `${appMs.toFixed(0)} ms`,
      floor: `${floorMs.toFixed(0)} ms`,
      ratio: appMs / floorMs,
      goal: '<= 1.3x floor + 50 ms',
      met: appMs <= goal,
    });
    verdict({
      measure: 'call set-up, dead STUN',
      figure: `${deadMs.toFixed(0)} ms`,
      floor: `${appMs.toFixed(0)} ms (app)`,
      ratio: null,
      goal: `<= +${GATHERING_BOUND_MS} ms`,
      met: deadMs - appMs <= GATHERING_BOUND_MS,
    });
    verdict({
      measure: `JS heap over ${HEAP_CALLS} calls`,
      figure: `second half ${kb(heapAfterAll - heapAfterHalf)}`,
      floor: `${kb(heapAfterFirst)} after 1`,
      ratio: null,
      goal: 'second half <= 5% of the heap after 1, nothing left open',
      met:
        heapAfterAll - heapAfterHalf <= 0.05 * heapAfterFirst &&
        openPeers === 0 &&
        left.dialogs === 0 &&
        left.pending === 0,
    });
    printGhostFigures(await measureGhostCalls(browser, work));
  } finally {
    await bounded('closing the browser', 20_000, browser.close());
    await bounded('stopping the stand-in', 20_000, standIn.stop());
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main, 300_000);
