/**
 * Verto client receive path: frames handled per second (replies matched to pending requests,
 * events routed to a subscription) beside bare JSON.parse of the same frames (the floor), then
 * heap growth over request/reply pairs and dialog create/destroy cycles. Goal: the client handles
 * at least 0.8x the frames per second of the bare parse.
 *
 * The verdict is taken on the client as the web build ships it: its modules bundled into one
 * scope. Loaded module by module through the TypeScript loader instead, every reference across
 * modules becomes a getter call, a cost no build has; that figure is printed beside it.
 *
 *   npx tsx bench/verto-client.bench.ts                      (throughput; heap without forced gc)
 *   node --expose-gc --import tsx bench/verto-client.bench.ts   (heap figures after forced gc)
 *
 * Bounded: fixed frame and cycle counts, no network (the socket is an in-process stand-in).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildSync } from 'esbuild';
import * as loaded from './vertoClientParts';
import type { SocketLike } from '../src/telephony/verto/types';
import type { Verto } from '../src/telephony/verto/Verto';
import { expectWork, figureOnly, runBench, verdict } from './verdict';

type ClientParts = typeof loaded;

/** The client's modules bundled into one file, as the web build joins them. */
function bundledParts(): ClientParts {
  const dir = mkdtempSync(path.join(tmpdir(), 'ringmesh-verto-bench-'));
  try {
    const outfile = path.join(dir, 'client.cjs');
    buildSync({
      entryPoints: [path.join(__dirname, 'vertoClientParts.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      logLevel: 'error',
      external: ['react-native'],
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(outfile) as ClientParts;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const BURST = 20_000;
const ROUNDS = 15;
const PAIRS = 10_000;
const DIALOG_CYCLES = 1_000;

// The client's development log lines would dominate the timings.
console.info = () => undefined;
console.warn = () => undefined;
console.debug = () => undefined;

class BenchSocket implements SocketLike {
  readyState = 0;
  lastSent = '';
  sent = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(_url: string) {
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string): void {
    this.lastSent = data;
    this.sent += 1;
  }
  close(): void {
    this.readyState = 3;
  }
}

async function openClient(parts: ClientParts = loaded): Promise<{
  client: Verto;
  socket: () => BenchSocket;
  media: ReturnType<ClientParts['createFakeMedia']>;
}> {
  const media = parts.createFakeMedia();
  const client = new parts.Verto(
    {
      socketUrl: 'ws://bench.invalid',
      WebSocket: BenchSocket,
      storage: parts.createMemoryStore(),
      media,
      login: 'u',
      passwd: 'p',
    },
    { onWSConnect: () => undefined, onWSClose: () => undefined, onDialogState: () => undefined },
  );
  await client.ready;
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { client, socket: () => client._ws_socket as BenchSocket, media };
}

function burstFrames(firstId: number, sessid: string): string[] {
  const frames: string[] = [];
  for (let i = 0; i < BURST; i += 1) {
    if (i % 2 === 0) {
      frames.push(
        JSON.stringify({
          jsonrpc: '2.0',
          id: firstId + i / 2,
          result: { message: 'SENT', sessid },
        }),
      );
    } else {
      frames.push(
        JSON.stringify({
          jsonrpc: '2.0',
          method: 'verto.event',
          id: 100000 + i,
          params: {
            eventChannel: `presence.${1000 + (i % 50)}`,
            eventSerno: i,
            subscribedChannel: 'presence',
            data: {
              channelCallState: 'ACTIVE',
              callerIDName: 'Alice',
              callerIDNumber: '1002',
              channelUUID: `u-${i}`,
            },
          },
        }),
      );
    }
  }
  return frames;
}

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Rates {
  client: number;
  floor: number;
}

async function throughput(parts: ClientParts): Promise<Rates> {
  const { client } = await openClient(parts);
  let routed = 0;
  let replied = 0;
  client.subscribe('presence', { handler: () => (routed += 1) });
  client.handleFrame(
    JSON.stringify({ jsonrpc: '2.0', id: 0, result: { subscribedChannels: ['presence'] } }),
  );
  const clientRates: number[] = [];
  const floorRates: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const firstId = client._current_id;
    for (let i = 0; i < BURST / 2; i += 1) {
      client.call('verto.info', { dtmf: '1' }, () => (replied += 1));
    }
    // Separate but equal copies, and alternating order, so neither side parses strings the
    // other has already flattened or warmed.
    const frames = burstFrames(firstId, client.sessid ?? '');
    const floorFrames = burstFrames(firstId, client.sessid ?? '');
    // Each side starts from a collected heap, so neither pays for the other's garbage or for
    // moving the frames and the waiting requests just made out of the young generation.
    const runFloor = () => {
      collect();
      const t0 = process.hrtime.bigint();
      let sink = 0;
      for (const frame of floorFrames) {
        sink += (JSON.parse(frame) as { jsonrpc: string }).jsonrpc.length;
      }
      const ns = Number(process.hrtime.bigint() - t0);
      floorRates.push(BURST / (ns / 1e9));
      if (sink === 0) {
        throw new Error('floor optimised away');
      }
    };
    const runClient = () => {
      collect();
      const t0 = process.hrtime.bigint();
      for (const frame of frames) {
        client.handleFrame(frame);
      }
      const ns = Number(process.hrtime.bigint() - t0);
      clientRates.push(BURST / (ns / 1e9));
    };
    if (round % 2 === 0) {
      runFloor();
      runClient();
    } else {
      runClient();
      runFloor();
    }
  }
  const expected = ROUNDS * (BURST / 2);
  expectWork(
    replied === expected && routed === expected && client._ws_callbacks.size === 0,
    `routing went wrong: ${replied} replies, ${routed} events of ${expected} each, ${client._ws_callbacks.size} pending`,
  );
  client.logout();
  return { client: median(clientRates), floor: median(floorRates) };
}

async function receivePath(): Promise<void> {
  const perModule = await throughput(loaded);
  const shipped = await throughput(bundledParts());
  const k = (n: number) => `${Math.round(n).toLocaleString('en')} frames/s`;
  console.log(
    `receive path (${ROUNDS} bursts of ${BURST} frames, half replies, half subscribed events; median)`,
  );
  console.log(`  floor  JSON.parse only          : ${k(shipped.floor)}`);
  console.log(`  Verto  handleFrame, bundled     : ${k(shipped.client)}`);
  console.log(
    `  client / floor                  : ${(shipped.client / shipped.floor).toFixed(2)}x   (goal: at least 0.8x)`,
  );
  console.log(
    `  (loaded module by module: ${k(perModule.client)} beside ${k(perModule.floor)}, ${(perModule.client / perModule.floor).toFixed(2)}x)`,
  );
  verdict({
    measure: 'Verto receive path',
    figure: `${Math.round(shipped.client / 1000)}k frames/s`,
    floor: `${Math.round(shipped.floor / 1000)}k frames/s`,
    ratio: shipped.client / shipped.floor,
    goal: '>= 0.8x',
    met: shipped.client >= 0.8 * shipped.floor,
  });
}

const gc = (globalThis as { gc?: () => void }).gc;

function heapUsed(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

async function requestReplyPairs(client: Verto): Promise<void> {
  for (let i = 0; i < PAIRS; i += 1) {
    const id = client._current_id;
    client.call('verto.info', { dtmf: '5' }, () => undefined);
    client.handleFrame(`{"jsonrpc":"2.0","id":${id},"result":{"message":"SENT","sessid":"s"}}`);
  }
}

function dialogCycles(
  client: Verto,
  socket: BenchSocket,
  media: ReturnType<ClientParts['createFakeMedia']>,
): void {
  for (let i = 0; i < DIALOG_CYCLES; i += 1) {
    const dialog = client.newCall({
      destination_number: '1002',
      caller_id_name: 'u',
      caller_id_number: 'u',
    });
    media.last().emitLocal('offer');
    const invite = JSON.parse(socket.lastSent) as { id: number };
    client.handleFrame(`{"jsonrpc":"2.0","id":${invite.id},"result":{"message":"CALL CREATED"}}`);
    dialog?.hangup();
    const bye = JSON.parse(socket.lastSent) as { id: number };
    client.handleFrame(`{"jsonrpc":"2.0","id":${bye.id},"result":{"message":"CALL ENDED"}}`);
    media.layers.length = 0;
  }
  if (client.dialogs.size !== 0 || client._ws_callbacks.size !== 0) {
    throw new Error('dialogs or requests left behind');
  }
}

async function heap(): Promise<void> {
  const { client, socket, media } = await openClient();
  // Warm-up batches of each, so compiled code and lazily built tables are not counted.
  for (let warm = 0; warm < 3; warm += 1) {
    await requestReplyPairs(client);
    dialogCycles(client, socket(), media);
  }
  const base = heapUsed();
  await requestReplyPairs(client);
  const afterPairs = heapUsed();
  dialogCycles(client, socket(), media);
  const afterDialogs = heapUsed();
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `heap (${gc ? 'after forced gc' : 'no --expose-gc: figures include uncollected garbage'})`,
  );
  console.log(
    `  after ${PAIRS.toLocaleString('en')} request/reply pairs : ${kb(afterPairs - base)} growth`,
  );
  console.log(
    `  after ${DIALOG_CYCLES.toLocaleString('en')} dialog create/destroy cycles : ${kb(afterDialogs - afterPairs)} growth`,
  );
  console.log(
    `  pending requests ${client._ws_callbacks.size}, live dialogs ${client.dialogs.size}`,
  );
  expectWork(
    client._ws_callbacks.size === 0 && client.dialogs.size === 0,
    'requests or dialogs were left behind',
  );
  figureOnly({
    measure: `Verto heap over ${PAIRS} pairs + ${DIALOG_CYCLES} dialogs`,
    figure: `${kb(afterDialogs - base)}`,
    floor: gc ? 'after forced gc' : 'no forced gc',
    ratio: null,
  });
  client.logout();
}

async function main(): Promise<void> {
  await receivePath();
  await heap();
}

runBench(main);
