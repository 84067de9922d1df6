/**
 * Conference start in Chromium against the stand-in: from tapping "发起会议" on the member page
 * (members: the second demo account, online, and a typed number) to the host's call being
 * "active" in the room with the member account rung, median over a bounded number of starts.
 * Printed beside the floor measured in the same run: a bare page that sends the start request,
 * then a raw "verto.invite" to the room over an already logged-in WebSocket, until its answer
 * and the member's ring. Goal: within 1.3x the floor plus 50 ms.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { TestStandIn } from '../e2e/support/standIn';
import { startTestStandIn } from '../e2e/support/standIn';
import { buildWebWithHooks, launchChromium, median } from './support';
import { bounded, expectWork, runBench, verdict } from './verdict';
import { signInWithPassword } from '../e2e/support/account';

const STARTS = 9;
const API = '/ringmesh-api';

interface Hooks {
  getState(): { call: { phoneState: string; socketState: string } };
  callObject: {
    phoneState: string;
    curCall: { hangup(): void } | null | undefined;
    vertoObj: { options: { login: string; passwd: string } } | null;
  };
}

interface SignedIn {
  headers: Record<string, string>;
  verto: { username: string; vertoPassword: string };
}

async function restSignIn(standIn: TestStandIn, index: number): Promise<SignedIn> {
  const account = standIn.demoAccounts[index];
  const reply = await fetch(`${standIn.restUrl}${API}/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      username: account.username,
      password: account.password,
    }).toString(),
  });
  const { data } = (await reply.json()) as {
    data: {
      rmToken: string;
      accessToken: { token_type: string; access_token: string; refresh_token: string };
      verto: { username: string; vertoPassword: string };
    };
  };
  return {
    headers: {
      rmToken: data.rmToken,
      device_token: '',
      authorization: `${data.accessToken.token_type} ${data.accessToken.access_token}`,
      refresh_token: data.accessToken.refresh_token,
    },
    verto: data.verto,
  };
}

async function hostPage(context: BrowserContext, standIn: TestStandIn, member: string) {
  const page = await context.newPage();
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
  await page.getByTestId('dial-call').click();
  await page.getByRole('button', { name: '多人会议' }).click();
  for (const number of [member, '13900000000']) {
    await page.getByRole('button', { name: '添加号码' }).click();
    await page.getByLabel('请输入电话/手机号码').fill(number);
    await page.getByRole('button', { name: '确定' }).click();
  }
  return page;
}

async function waitIdle(page: Page, standIn: TestStandIn): Promise<void> {
  const idle = await page.waitForFunction(() => {
    const hooks = (window as unknown as { __ringmesh: Hooks }).__ringmesh;
    return hooks.getState().call.phoneState === 'init' && !hooks.callObject.curCall;
  });
  await idle.dispose();
  const deadline = Date.now() + 5000;
  while (standIn.vertoStats().legs > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** One start from the tap to "active" in the room with the member rung; then hung up. */
async function oneStart(page: Page, standIn: TestStandIn, member: Page) {
  const rung = (await nextRing(member))();
  const started = performance.now();
  await page.getByRole('button', { name: '发起会议' }).click();
  const active = page.waitForFunction(
    () =>
      (window as unknown as { __ringmesh: Hooks }).__ringmesh.callObject.phoneState === 'active',
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  await Promise.all([active.then((h) => h.dispose()), rung]);
  const ms = performance.now() - started;
  await page.evaluate(() =>
    (window as unknown as { __ringmesh: Hooks }).__ringmesh.callObject.curCall?.hangup(),
  );
  await waitIdle(page, standIn);
  return ms;
}

/**
 * A bare page with nothing of the app: a raw Verto socket logged in as `login`. It answers the
 * server's requests, counts the invites it is rung with and ends each one at once.
 */
async function barePage(
  context: BrowserContext,
  standIn: TestStandIn,
  login: string,
  passwd: string,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/settings.json');
  await page.evaluate(
    async ({ vertoUrl, login: user, passwd: secret }) => {
      const socket = new WebSocket(vertoUrl);
      let nextId = 1;
      const waiting = new Map<number, (reply: Record<string, unknown>) => void>();
      const events = new Set<(msg: Record<string, unknown>) => void>();
      const sessid = crypto.randomUUID();
      const request = (method: string, params: Record<string, unknown>) =>
        new Promise<Record<string, unknown>>((resolve) => {
          const id = nextId++;
          waiting.set(id, resolve);
          socket.send(
            JSON.stringify({ jsonrpc: '2.0', id, method, params: { ...params, sessid } }),
          );
        });
      const bare = { request, events, login: user, rung: 0 };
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
        if (msg.method === 'verto.invite') {
          bare.rung += 1;
          void request('verto.bye', { dialogParams: { callID: msg.params?.callID } });
        }
        events.forEach((listener) => listener(msg));
      };
      await new Promise((resolve) => (socket.onopen = resolve));
      if (!(await request('login', { login: user, passwd: secret })).result) {
        throw new Error('bare login failed');
      }
      (window as unknown as { __bare: unknown }).__bare = bare;
    },
    { vertoUrl: standIn.vertoUrl, login, passwd },
  );
  return page;
}

interface Bare {
  request(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>>;
  events: Set<(msg: Record<string, unknown>) => void>;
  login: string;
  rung: number;
}

/** Resolves once the member page has been rung once more than now. */
async function nextRing(member: Page): Promise<() => Promise<void>> {
  const before = await member.evaluate(() => (window as unknown as { __bare: Bare }).__bare.rung);
  return async () => {
    const handle = await member.waitForFunction(
      (count) => (window as unknown as { __bare: Bare }).__bare.rung > count,
      before,
      { timeout: 15_000 },
    );
    await handle.dispose();
  };
}

async function floorStart(
  page: Page,
  host: SignedIn,
  member: Page,
  memberNumber: string,
  round: number,
): Promise<number> {
  const rung = (await nextRing(member))();
  const started = performance.now();
  const call = page.evaluate(
    async ({ headers, room, members, callID }) => {
      const floor = (window as unknown as { __bare: Bare }).__bare;
      const query = new URLSearchParams({ caller: floor.login, conferenceName: room, members });
      const reply = await fetch(`/ringmesh-api/common/conference/startConference?${query}`, {
        method: 'POST',
        headers,
      });
      if ((await reply.json()).code !== '0') throw new Error('floor start failed');
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const peer = new RTCPeerConnection({ iceServers: [] });
      stream.getTracks().forEach((track) => peer.addTrack(track, stream));
      await peer.setLocalDescription(await peer.createOffer());
      await new Promise<void>((resolve) => {
        if (peer.iceGatheringState === 'complete') return resolve();
        peer.onicegatheringstatechange = () => peer.iceGatheringState === 'complete' && resolve();
      });
      const answered = new Promise<void>((resolve) => {
        const listener = async (msg: Record<string, unknown>) => {
          const params = (msg.params ?? {}) as Record<string, unknown>;
          if (msg.method !== 'verto.answer' || params.callID !== callID) return;
          floor.events.delete(listener);
          await peer.setRemoteDescription({ type: 'answer', sdp: String(params.sdp) });
          resolve();
        };
        floor.events.add(listener);
      });
      const dialogParams = {
        callID,
        destination_number: room,
        caller_id_name: floor.login,
        caller_id_number: floor.login,
      };
      await floor.request('verto.invite', { sdp: peer.localDescription?.sdp, dialogParams });
      await answered;
    },
    {
      headers: host.headers,
      room: `7777${200000 + round}`,
      members: `${memberNumber},13900000000`,
      callID: `floor-${round}`,
    },
  );
  await Promise.all([call, rung]);
  const ms = performance.now() - started;
  await page.evaluate(async (callID) => {
    const floor = (window as unknown as { __bare: Bare }).__bare;
    await floor.request('verto.bye', { dialogParams: { callID } });
  }, `floor-${round}`);
  return ms;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-conference-'));
  buildWebWithHooks(work);
  // every start rings the same member from the same host: the per-minute limits that stop a
  // flood of rings would stop the benchmark after its tenth start
  const standIn = await startTestStandIn({
    webDir: work,
    conferenceStartsPerMinute: 1000,
    ringsPerCaller: 1000,
    ringsPerCallee: 1000,
  });
  const browser = await launchChromium();
  try {
    const host = await restSignIn(standIn, 0);
    const second = await restSignIn(standIn, 1);
    const bareContext = await browser.newContext({ baseURL: standIn.restUrl });
    await bareContext.addInitScript('globalThis.__name = (fn) => fn;');
    const member = await barePage(
      bareContext,
      standIn,
      second.verto.username,
      second.verto.vertoPassword,
    );

    const context = await browser.newContext({ baseURL: standIn.restUrl });
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await hostPage(context, standIn, second.verto.username);
    const bare = await barePage(
      bareContext,
      standIn,
      host.verto.username,
      host.verto.vertoPassword,
    );

    // Warm both paths once.
    await oneStart(page, standIn, member);
    await floorStart(bare, host, member, second.verto.username, 0);

    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 1; i <= STARTS; i += 1) {
      app.push(await oneStart(page, standIn, member));
      floor.push(await floorStart(bare, host, member, second.verto.username, i));
    }
    await context.close();
    await bareContext.close();

    expectWork(
      app.length === STARTS && [...app, ...floor].every((ms) => Number.isFinite(ms) && ms > 0),
      `conference starts measured: ${app.length} of ${STARTS}`,
    );
    const appMs = median(app);
    const floorMs = median(floor);
    const goal = 1.3 * floorMs + 50;
    console.log(
      `conference start, tap "发起会议" to "active" in the room, member rung (median of ${STARTS}):`,
    );
    console.log(
      `  app          ${appMs.toFixed(0)} ms  (${(appMs / floorMs).toFixed(2)}x floor; goal <= ${goal.toFixed(0)} ms = 1.3x floor + 50 ms: ${appMs <= goal ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  floor        ${floorMs.toFixed(0)} ms  (bare page: start request, microphone, offer, full ICE gathering, raw invite to the room, answer applied; member rung)`,
    );
    verdict({
      measure: 'conference start to active',
      figure: `${appMs.toFixed(0)} ms`,
      floor: `${floorMs.toFixed(0)} ms`,
      ratio: appMs / floorMs,
      goal: '<= 1.3x floor + 50 ms',
      met: appMs <= goal,
    });
  } finally {
    await bounded('closing the browser', 20_000, browser.close());
    await bounded('stopping the stand-in', 20_000, standIn.stop());
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
