/**
 * Concurrent echo calls against the stand-in's Verto endpoint on 127.0.0.1. The endpoint runs in
 * a child process of its own so its CPU is measured alone; the callers (one werift peer and one
 * Verto socket each) are spread over as many child processes as the machine has cores to spare,
 * so they are not the bottleneck. For each N: server CPU, RTP packets the server relayed per
 * second and the packet loss seen by the callers. Beside it, the floor: the same child echoing
 * the same packet rate over bare UDP (no ICE, SRTP or WebRTC stack). The ladder climbs until
 * loss passes 1%, then prints the knee (the last N held and the first one lost, with the
 * server's CPU at each) and what set it.
 *
 *   node --import tsx bench/verto-server.bench.ts [counts=25,50,100,125,…,800] [seconds=4]
 *
 * Opens peer connections: run it through `npm run bench` (loopback-only network namespace).
 */
import dgram from 'node:dgram';
import os from 'node:os';
import { startVertoServer } from '../server/verto';
import { FakeVertoStore, sleep, testConfig } from '../server/verto/testPeer';
import { startCpuProfile, type CpuShare } from './cpuShares';
import { callers, PASSWORD } from './echoCallers';
import { commands, startChild, type LineChild } from './lineChild';
import { bounded, expectWork, figureOnly, runBench } from './verdict';

const COUNTS = (process.argv[2] ?? '25,50,100,125,150,175,200,250,300,400,500,650,800')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const SECONDS = Number(process.argv[3] ?? 4);
/** The whole run stops starting new rounds after this long. */
const BUDGET_MS = 200_000;
const PACKETS_PER_SECOND = 50;
/** Every core but the endpoint's and one for the rest of the machine, at least two. */
const CALLER_PROCESSES = Math.max(2, os.availableParallelism() - 2);

interface ServerSample {
  /** CPU time of the child in microseconds (user + system). */
  cpuUs: number;
  rtpIn: number;
  rtpOut: number;
  udpEchoed: number;
  legs: number;
}

// ---- the child: the endpoint and a bare UDP echo -------------------------------------------

async function serve(): Promise<void> {
  const accounts: Record<string, { password: string }> = {};
  for (let i = 0; i < 1000; i += 1) accounts[`b${i}`] = { password: PASSWORD };
  const config = testConfig({
    vertoRateLimit: 1000,
    attachGrace: 1,
    vertoMaxSocketsPerAddress: 0,
    maxConnectionsPerAddress: 0,
  });
  const server = await startVertoServer(config, new FakeVertoStore(accounts));
  const udp = dgram.createSocket('udp4');
  let udpEchoed = 0;
  udp.on('message', (msg, rinfo) => {
    udpEchoed += 1;
    udp.send(msg, rinfo.port, rinfo.address);
  });
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  process.stdout.write(
    `${JSON.stringify({ vertoPort: server.ports.plain, udpPort: udp.address().port, echoNumber: config.echoNumber })}\n`,
  );
  let stopProfile: (() => Promise<CpuShare[]>) | null = null;
  commands(
    async (c) => {
      if (c.cmd === 'profile-start') {
        stopProfile = await startCpuProfile();
        return {};
      }
      if (c.cmd === 'profile-stop') {
        const shares = (await stopProfile?.()) ?? [];
        stopProfile = null;
        return { shares };
      }
      const cpu = process.cpuUsage();
      const stats = server.stats();
      const sample: ServerSample = {
        cpuUs: cpu.user + cpu.system,
        rtpIn: stats.rtpIn,
        rtpOut: stats.rtpOut,
        udpEchoed,
        legs: stats.legs,
      };
      return sample;
    },
    async () => {
      udp.close();
      await server.close();
    },
  );
}

// ---- the parent: rounds and figures ----------------------------------------------------------

interface Figures {
  cpuPercent: number;
  relayedPerSecond: number;
  /** Packets that did not come back, of those sent. */
  lossPercent: number;
  /** Packets that came back inside the window, of those sent in it (a backlog shows here). */
  deliveredPercent: number;
  /** Packets the callers managed to send, of the nominal N × 50 per second. */
  sentPercent?: number;
  callersCpuPercent?: number;
}

interface Totals {
  sent: number;
  received: number;
  cpuUs: number;
}

async function countAll(workers: LineChild[]): Promise<Totals> {
  const counts = (await Promise.all(
    workers.map((w) => w.ask({ cmd: 'count' })),
  )) as unknown as Totals[];
  return counts.reduce(
    (a, c) => ({
      sent: a.sent + c.sent,
      received: a.received + c.received,
      cpuUs: a.cpuUs + c.cpuUs,
    }),
    { sent: 0, received: 0, cpuUs: 0 },
  );
}

async function sampleServer(server: LineChild): Promise<ServerSample> {
  return (await server.ask({ cmd: 'stats' })) as unknown as ServerSample;
}

/**
 * Sends for the measuring window. Delivery is what came back inside the window against the
 * nominal rate; loss is what never came back (after the packets in flight had time to arrive).
 */
async function measure(server: LineChild, workers: LineChild[], n: number): Promise<Figures> {
  await Promise.all(workers.map((w) => w.ask({ cmd: 'start' })));
  await sleep(500); // warm-up
  const before = await sampleServer(server);
  const c0 = await countAll(workers);
  const t0 = performance.now();
  await sleep(SECONDS * 1000);
  const c1 = await countAll(workers);
  const t1 = performance.now();
  const after = await sampleServer(server);
  const t2 = performance.now();
  await Promise.all(workers.map((w) => w.ask({ cmd: 'stop' })));
  const c2 = await countAll(workers);
  await sleep(500);
  const c3 = await countAll(workers);
  const sent = c2.sent - c0.sent;
  const window = (t1 - t0) / 1000;
  return {
    cpuPercent: ((after.cpuUs - before.cpuUs) / 1e6 / ((t2 - t0) / 1000)) * 100,
    relayedPerSecond: (after.rtpOut - before.rtpOut) / ((t2 - t0) / 1000),
    lossPercent: sent > 0 ? Math.max(0, (1 - (c3.received - c0.received) / sent) * 100) : 100,
    deliveredPercent: Math.min(100, ((c1.received - c0.received) / (c1.sent - c0.sent)) * 100),
    sentPercent: ((c1.sent - c0.sent) / window / (n * PACKETS_PER_SECOND)) * 100,
    callersCpuPercent: ((c1.cpuUs - c0.cpuUs) / 1e6 / window) * 100,
  };
}

/** The floor: n streams of 50 packets/s of the same size over bare UDP to the child's echo. */
async function udpFloor(server: LineChild, udpPort: number, n: number): Promise<Figures> {
  const sockets = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<{ socket: dgram.Socket; received: number }>((resolve) => {
          const socket = dgram.createSocket('udp4');
          const entry = { socket, received: 0 };
          socket.on('message', () => (entry.received += 1));
          socket.bind(0, '127.0.0.1', () => resolve(entry));
        }),
    ),
  );
  // About the size of an SRTP packet with the callers' short payload.
  const packet = Buffer.alloc(30, 0x5a);
  let sent = 0;
  const timer = setInterval(() => {
    for (const { socket } of sockets) {
      socket.send(packet, udpPort, '127.0.0.1');
      sent += 1;
    }
  }, 1000 / PACKETS_PER_SECOND);
  await sleep(300);
  const sent0 = sent;
  const received0 = sockets.reduce((a, s) => a + s.received, 0);
  const before = await sampleServer(server);
  const t0 = performance.now();
  await sleep(SECONDS * 1000);
  const after = await sampleServer(server);
  const elapsed = (performance.now() - t0) / 1000;
  const sentIn = sent - sent0;
  clearInterval(timer);
  await sleep(200);
  const received = sockets.reduce((a, s) => a + s.received, 0) - received0;
  for (const { socket } of sockets) socket.close();
  return {
    cpuPercent: ((after.cpuUs - before.cpuUs) / 1e6 / elapsed) * 100,
    relayedPerSecond: (after.udpEchoed - before.udpEchoed) / elapsed,
    lossPercent: sentIn > 0 ? Math.max(0, (1 - received / sentIn) * 100) : 100,
    deliveredPercent: Math.min(100, (received / sentIn) * 100),
  };
}

function row(label: string, n: number, f: Figures): string {
  return (
    `${label.padEnd(22)} N=${String(n).padStart(4)}  server CPU ${f.cpuPercent.toFixed(1).padStart(6)} %` +
    `  relayed ${String(Math.round(f.relayedPerSecond)).padStart(6)} pkt/s` +
    `  loss ${f.lossPercent.toFixed(2).padStart(6)} %  on time ${f.deliveredPercent.toFixed(1).padStart(5)} %` +
    (f.sentPercent === undefined ? '' : `  sent ${f.sentPercent.toFixed(0)} % of nominal`) +
    (f.callersCpuPercent === undefined
      ? ''
      : `  (callers' CPU ${f.callersCpuPercent.toFixed(0)} %)`)
  );
}

interface Round {
  n: number;
  calls: Figures;
  floor: Figures;
}

/** What a lost round points at: the endpoint's one core, the callers, or the relay itself. */
function limitOf(lost: Round): string {
  const perCaller = (lost.calls.callersCpuPercent ?? 0) / CALLER_PROCESSES;
  if (lost.floor.lossPercent >= 1) {
    return 'the machine itself: bare UDP at the same rate lost packets too';
  }
  if (lost.calls.cpuPercent >= 90) {
    return `the endpoint's one core (${lost.calls.cpuPercent.toFixed(0)} % of a core): its single event loop does ICE, SRTP and the relay of every leg`;
  }
  if (perCaller >= 85 || (lost.calls.sentPercent ?? 100) < 97) {
    return `the callers (${perCaller.toFixed(0)} % of a core per caller process, sent ${(lost.calls.sentPercent ?? 0).toFixed(0)} % of nominal)`;
  }
  return `neither CPU is full (server ${lost.calls.cpuPercent.toFixed(0)} %): the media library's per-packet path or the relay loop's timers`;
}

async function main(): Promise<void> {
  const server = await startChild(__filename, '--serve');
  const workers = await Promise.all(
    Array.from({ length: CALLER_PROCESSES }, () => startChild(__filename, '--callers')),
  );
  const vertoUrl = `ws://127.0.0.1:${server.first.vertoPort as number}`;
  const started = Date.now();
  const held: Round[] = [];
  let lost: Round | null = null;
  let stopped = '';
  let seq = 0;
  console.log(
    `Verto endpoint (one process) under echo calls on 127.0.0.1: ${SECONDS} s per round, ` +
      `${PACKETS_PER_SECOND} Opus packets/s per call, callers spread over ${CALLER_PROCESSES} processes. ` +
      'Held = loss under 1% and at least 99% of the packets back within the window.',
  );
  /** Places n calls spread evenly over the caller processes. */
  const placeAll = async (n: number): Promise<{ connected: number; failures: string[] }> => {
    const placed = await Promise.all(
      workers.map((w, i) => {
        const share = Math.floor(n / workers.length) + (i < n % workers.length ? 1 : 0);
        const base = seq;
        seq += share;
        return w.ask({
          cmd: 'place',
          n: share,
          base,
          vertoUrl,
          echoNumber: server.first.echoNumber,
        });
      }),
    );
    return {
      connected: placed.reduce((a, p) => a + (p.placed as number), 0),
      failures: placed.flatMap((p) => p.failures as string[]),
    };
  };
  /** One more round at n, with the endpoint's CPU profiled over the window. */
  const profileAt = async (n: number): Promise<CpuShare[]> => {
    const { connected } = await placeAll(n);
    try {
      if (connected < n) return [];
      await Promise.all(workers.map((w) => w.ask({ cmd: 'start' })));
      await sleep(500);
      await server.ask({ cmd: 'profile-start' });
      await sleep(SECONDS * 1000);
      const { shares } = (await server.ask({ cmd: 'profile-stop' })) as { shares: CpuShare[] };
      await Promise.all(workers.map((w) => w.ask({ cmd: 'stop' })));
      return shares;
    } finally {
      await Promise.all(workers.map((w) => w.ask({ cmd: 'hangup' })));
    }
  };
  let profile: CpuShare[] = [];
  try {
    for (const n of COUNTS) {
      if (Date.now() - started > BUDGET_MS) {
        stopped = `time budget spent before N=${n}`;
        break;
      }
      const { connected, failures } = await placeAll(n);
      if (connected < n) {
        stopped = `N=${n}: only ${connected} calls connected (${failures[0] ?? '?'})`;
        await Promise.all(workers.map((w) => w.ask({ cmd: 'hangup' })));
        break;
      }
      const calls = await measure(server, workers, n);
      await Promise.all(workers.map((w) => w.ask({ cmd: 'hangup' })));
      const floor = await udpFloor(server, server.first.udpPort as number, n);
      console.log(row('echo calls (WebRTC)', n, calls));
      console.log(row('floor: bare UDP echo', n, floor));
      expectWork(calls.relayedPerSecond > 0, `N=${n}: the endpoint relayed no packet`);
      if (calls.lossPercent < 1 && calls.deliveredPercent >= 99) {
        held.push({ n, calls, floor });
      } else {
        lost = { n, calls, floor };
        break;
      }
      // Let the endpoint settle (closed legs, records) before the next round.
      await sleep(500);
    }
    const last = held[held.length - 1];
    if (last && Date.now() - started < BUDGET_MS) {
      profile = await bounded(`profiling a round of ${last.n} calls`, 60_000, profileAt(last.n));
    }
  } finally {
    await bounded(
      'stopping the caller and endpoint processes',
      30_000,
      Promise.all([...workers.map((w) => w.stop()), server.stop()]),
    );
  }
  if (stopped) console.log(stopped);
  expectWork(held.length > 0 || lost !== null, `no round was measured (${stopped})`);
  const last = held[held.length - 1];
  const knee = lost
    ? `knee between N=${last?.n ?? 0} (held, server CPU ${last?.calls.cpuPercent.toFixed(0) ?? '-'} %) and N=${lost.n} (loss ${lost.calls.lossPercent.toFixed(2)} %, on time ${lost.calls.deliveredPercent.toFixed(1)} %, server CPU ${lost.calls.cpuPercent.toFixed(0)} %)`
    : `no knee within the ladder: N=${last.n} held at server CPU ${last.calls.cpuPercent.toFixed(0)} %`;
  console.log(knee);
  console.log(`limit: ${lost ? limitOf(lost) : stopped || 'the ladder ended first'}`);
  if (profile.length > 0) {
    console.log(
      `where the endpoint's busy time goes at N=${last.n} (sampled): ` +
        profile.map((p) => `${p.what} ${p.percent.toFixed(0)} %`).join(', '),
    );
  }
  figureOnly({
    measure: 'echo calls held under 1% loss',
    figure: `${last?.n ?? 0} calls (server CPU ${last?.calls.cpuPercent.toFixed(0) ?? '-'} %)${lost ? `; lost at ${lost.n}` : ''}`,
    floor: last ? `bare UDP loss ${last.floor.lossPercent.toFixed(2)} % at ${last.n}` : '-',
    ratio: null,
  });
}

if (process.argv.includes('--serve')) {
  serve().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else if (process.argv.includes('--callers')) {
  callers();
} else {
  runBench(main, 300_000);
}
