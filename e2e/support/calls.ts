/**
 * Browser-side helpers for the call tests: signing in through the pages, the app's state through
 * its developer hooks, the page's peer connections and the Verto frames it exchanges.
 */
import type { Browser, BrowserContext, Page, WebSocket } from '@playwright/test';
import { expect } from '@playwright/test';
import type { DemoAccount, TestStandIn } from './standIn';

interface Hooks {
  getState(): {
    call: Record<string, unknown>;
    callrecord: { cdrList: Record<string, unknown>[] };
  };
}

/** What a page's Verto sockets carried, in order, as text frames. */
export interface VertoWire {
  sent: string[];
  received: string[];
  sockets: WebSocket[];
}

export interface CallPage {
  page: Page;
  context: BrowserContext;
  wire: VertoWire;
  /** Service replies that were not a success, and uncaught page errors. */
  problems: string[];
}

// Every peer connection the page makes is kept, so a test can read its statistics.
const KEEP_PEERS = () => {
  const w = window as unknown as { __e2ePeers: RTCPeerConnection[] };
  w.__e2ePeers = [];
  const Original = window.RTCPeerConnection;
  class Kept extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__e2ePeers.push(this);
    }
  }
  window.RTCPeerConnection = Kept;
};

/** A fresh browser context whose page records its Verto traffic and keeps its peers. */
export async function openCallPage(browser: Browser, baseURL: string): Promise<CallPage> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.addInitScript(KEEP_PEERS);
  const wire: VertoWire = { sent: [], received: [], sockets: [] };
  page.on('websocket', (ws) => {
    wire.sockets.push(ws);
    ws.on('framesent', (f) => typeof f.payload === 'string' && wire.sent.push(f.payload));
    ws.on('framereceived', (f) => typeof f.payload === 'string' && wire.received.push(f.payload));
  });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('response', async (res) => {
    if (!res.url().includes('/ringmesh-api/')) return;
    const body = await res.text().catch(() => '');
    if (res.status() >= 400 || !/"code":"?0"?[,}]/.test(body)) {
      problems.push(`${res.status()} ${new URL(res.url()).pathname} ${body.slice(0, 120)}`);
    }
  });
  return { page, context, wire, problems };
}

/** Signs in through the sign-in pages and waits until the Verto connection is logged in. */
export async function signIn(p: CallPage, account: DemoAccount): Promise<void> {
  const { page } = p;
  await page.goto('/');
  await page.getByRole('button', { name: '现在登陆' }).click();
  await page.getByPlaceholder('请输入用户名/邮箱/手机号').fill(account.username);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '通话', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect.poll(() => callField(page, 'socketState'), { timeout: 15_000 }).toBe('connected');
}

export function callField(page: Page, field: string): Promise<unknown> {
  return page.evaluate(
    (name) => (window as unknown as { __ringmesh: Hooks }).__ringmesh.getState().call[name],
    field,
  );
}

export function callRecords(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () => (window as unknown as { __ringmesh: Hooks }).__ringmesh.getState().callrecord.cdrList,
  );
}

/** Dials a number on the dial tab's keypad and presses the call button. */
export async function dial(page: Page, number: string): Promise<void> {
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  const pad = page.getByTestId('dial-pad');
  for (const digit of number) {
    await pad.getByTestId(`key-${digit}`).click();
  }
  await expect(page.getByTestId('dial-number')).toHaveText(number);
  await page.getByTestId('dial-call').click();
}

/** Inbound audio packets of the page's newest peer connection (0 before any arrive). */
export function packetsReceived(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const peers = (window as unknown as { __e2ePeers: RTCPeerConnection[] }).__e2ePeers;
    const peer = peers[peers.length - 1];
    if (!peer) return 0;
    let packets = 0;
    (await peer.getStats()).forEach((report) => {
      if (report.type === 'inbound-rtp' && report.kind === 'audio') {
        packets += report.packetsReceived ?? 0;
      }
    });
    return packets;
  });
}

/** Waits until remote audio packets keep arriving: the count grows by `by` within the wait. */
export async function expectAudioFlowing(page: Page, by = 25): Promise<void> {
  const start = await packetsReceived(page);
  await expect.poll(() => packetsReceived(page), { timeout: 10_000 }).toBeGreaterThan(start + by);
}

/** Whether the microphone track the newest peer connection sends is switched on. */
export function microphoneEnabled(page: Page): Promise<boolean | null> {
  return page.evaluate(() => {
    const peers = (window as unknown as { __e2ePeers: RTCPeerConnection[] }).__e2ePeers;
    const sender = peers[peers.length - 1]?.getSenders().find((s) => s.track?.kind === 'audio');
    return sender?.track ? sender.track.enabled : null;
  });
}

/** The Verto requests of one method the page sent, parsed. */
export function sentRequests(wire: VertoWire, method: string): Record<string, unknown>[] {
  return wire.sent
    .map((text) => JSON.parse(text) as { method?: string; params?: Record<string, unknown> })
    .filter((msg) => msg.method === method)
    .map((msg) => msg.params ?? {});
}

export function receivedRequests(wire: VertoWire, method: string): Record<string, unknown>[] {
  return wire.received
    .map((text) => JSON.parse(text) as { method?: string; params?: Record<string, unknown> })
    .filter((msg) => msg.method === method)
    .map((msg) => msg.params ?? {});
}

export function demo(standIn: TestStandIn, index: number): DemoAccount {
  const account = standIn.demoAccounts[index];
  if (!account) throw new Error(`no demo account ${index}`);
  return account;
}

/** The page's remote-audio element: whether it plays a live audio stream. */
export function remoteAudioState(page: Page): Promise<{ live: boolean; paused: boolean } | null> {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-ringmesh-remote-audio]');
    if (!audio) return null;
    const stream = audio.srcObject as MediaStream | null;
    const live = !!stream?.getAudioTracks().some((track) => track.readyState === 'live');
    return { live, paused: audio.paused };
  });
}
