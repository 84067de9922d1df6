/**
 * One caller against an account with many sessions, at the size that once ended the endpoint:
 * 640 sessions of one account logged in from 11 loopback addresses, 32 calls placed at once by
 * another account. The endpoint runs in a child process of its own with its production limits;
 * this process samples the child's open descriptors throughout, then hangs the calls up one at a
 * time to see which sessions each one rang. Figures: legs rung per call, descriptors at peak and
 * after, the time taken; the verdict: the endpoint survived (a fresh login is answered after)
 * and the rings stayed within their bounds, with every descriptor given back.
 *
 *   node --import tsx bench/verto-fan-out.bench.ts
 *
 * RINGMESH_FAN_OUT_NOFILE=1024 starts the child with that descriptor limit (the media budget
 * follows from it); "+40" lowers the child's limit to 40 above what it holds once the sessions
 * are in, so media set-up meets EMFILE itself. Either way a call that cannot get media must end
 * with a cause while the endpoint carries on.
 *
 * Opens peer connections: run it through `npm run bench` (loopback-only network namespace).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { startVertoServer } from '../server/verto';
import {
  FakeVertoStore,
  type Frame,
  sleep,
  testConfig,
  TestPeer,
  TestVertoClient,
} from '../server/verto/testPeer';
import { bounded, expectWork, figureOnly, runBench, verdict } from './verdict';

const SESSIONS = 640;
const ADDRESSES = 11;
const CALLS = 32;
/** Calls one session may hold (the endpoint's default): the caller uses as many as it needs. */
const CALLS_PER_CALLER_SESSION = 8;
/** The endpoint's default bounds: sessions one call rings, and legs ringing at one account. */
const RING_SESSIONS = 8;
const RINGING_PER_ACCOUNT = 32;
/** Descriptors the endpoint may still hold after every call has ended (timers, caches). */
const FD_SLACK = 16;
const ACCOUNTS = { demo: { password: 'demo-pw' }, demo2: { password: 'demo2-pw' } };
const NOFILE = process.env.RINGMESH_FAN_OUT_NOFILE ?? '';

// ---- the child: the endpoint ----------------------------------------------------------------

async function serve(): Promise<void> {
  // The production limits: sockets per address, connections per address and in all, rates.
  const server = await startVertoServer(testConfig(), new FakeVertoStore(ACCOUNTS));
  const say = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);
  say({ vertoPort: server.ports.plain, pid: process.pid });
  let queue = Promise.resolve();
  createInterface({ input: process.stdin })
    .on('line', () => {
      queue = queue.then(() => {
        const { finished, ...stats } = server.stats();
        say({ ...stats, finished: finished.length });
      });
    })
    .on('close', () => void queue.then(() => server.close()).finally(() => process.exit(0)));
}

// ---- this process -------------------------------------------------------------------------

interface Endpoint {
  proc: ChildProcess;
  port: number;
  pid: number;
  /** The endpoint's own log lines. */
  log: string[];
  running(): boolean;
  /** The endpoint's live state; null once the process has ended. */
  stats(): Promise<Record<string, number> | null>;
  stop(): Promise<void>;
}

async function startEndpoint(): Promise<Endpoint> {
  const node = [process.execPath, '--import', 'tsx', __filename, '--serve'];
  const [command, ...args] =
    NOFILE && !NOFILE.startsWith('+') ? ['prlimit', `--nofile=${NOFILE}`, '--', ...node] : node;
  const proc = spawn(command, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  const log: string[] = [];
  const waiting: ((value: Record<string, number>) => void)[] = [];
  createInterface({ input: proc.stdout! }).on('line', (line) => {
    if (line.startsWith('{')) waiting.shift()?.(JSON.parse(line));
    else log.push(line);
  });
  const next = () => new Promise<Record<string, number>>((resolve) => waiting.push(resolve));
  const first = await bounded('the endpoint start', 30_000, next());
  return {
    proc,
    port: first.vertoPort,
    pid: first.pid,
    log,
    running: () => proc.exitCode === null && proc.signalCode === null,
    async stats() {
      if (proc.exitCode !== null || proc.signalCode !== null) return null;
      const reply = next();
      proc.stdin!.write('stats\n');
      const gone = new Promise<null>((resolve) => proc.once('exit', () => resolve(null)));
      return bounded('the endpoint stats', 10_000, Promise.race([reply, gone]));
    },
    async stop() {
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      const exited = new Promise((resolve) => proc.once('exit', resolve));
      proc.stdin!.end();
      await bounded('the endpoint stop', 20_000, exited).catch(() => proc.kill('SIGKILL'));
    },
  };
}

function openDescriptors(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return 0; // the process is gone
  }
}

/** Samples the child's open descriptors every 50 ms, keeping the highest. */
function watchDescriptors(pid: number): { peak: () => number; stop: () => void } {
  let peak = openDescriptors(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, openDescriptors(pid));
  }, 50);
  return { peak: () => peak, stop: () => clearInterval(timer) };
}

/** Runs `work` over the items, at most `width` at once. */
async function inWaves<T, R>(items: T[], width: number, work: (item: T) => Promise<R>) {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += width) {
    out.push(...(await Promise.all(items.slice(i, i + width).map(work))));
  }
  return out;
}

/** A round trip on every socket: whatever the endpoint sent before it has arrived. */
async function settle(clients: TestVertoClient[]): Promise<void> {
  const open = clients.filter((c) => c.closed === null);
  await inWaves(open, 64, (c) => c.request('verto.ping', {}).catch(() => undefined));
}

const count = (client: TestVertoClient, method: string) =>
  client.inbox.filter((f) => f.method === method).length;

async function main(): Promise<void> {
  const started = Date.now();
  const endpoint = await startEndpoint();
  const url = `ws://127.0.0.1:${endpoint.port}`;
  const clients: TestVertoClient[] = [];
  const peers: TestPeer[] = [];
  const fds = watchDescriptors(endpoint.pid);
  try {
    const idleFds = openDescriptors(endpoint.pid);

    // 640 sessions of demo2 from 127.0.0.2 to 127.0.0.12: 58 or 59 each, within the 64 a
    // client address may hold.
    const callees = await bounded(
      'the 640 logins',
      90_000,
      inWaves(
        Array.from({ length: SESSIONS }, (_, i) => i),
        32,
        async (i) => {
          const client = await TestVertoClient.open(url, {
            localAddress: `127.0.0.${2 + (i % ADDRESSES)}`,
          });
          clients.push(client);
          await client.login('demo2', ACCOUNTS.demo2.password, `demo2-${i}`);
          return client;
        },
      ),
    );
    const loggedIn = (await endpoint.stats())?.sessions;
    expectWork(loggedIn === SESSIONS, `${loggedIn} of ${SESSIONS} sessions logged in`);
    const loginsDone = Date.now();

    // demo places 32 calls at once over as few sessions as its per-session bound allows.
    const callers = await inWaves(
      Array.from({ length: CALLS / CALLS_PER_CALLER_SESSION }, (_, i) => i),
      4,
      async (i) => {
        const client = await TestVertoClient.open(url);
        clients.push(client);
        await client.login('demo', ACCOUNTS.demo.password, `demo-${i}`);
        return client;
      },
    );
    let limitAfterLogin = '';
    if (NOFILE.startsWith('+')) {
      const soft = openDescriptors(endpoint.pid) + Number(NOFILE.slice(1));
      const set = spawnSync('prlimit', [`--pid=${endpoint.pid}`, `--nofile=${soft}:`]);
      expectWork(set.status === 0, `prlimit failed: ${String(set.stderr)}`);
      limitAfterLogin = ` (limit lowered to ${soft})`;
    }
    // every socket of the run is open now but the fresh login's, closed before the last count
    const beforeCalls = openDescriptors(endpoint.pid);
    const offers = await inWaves(
      Array.from({ length: CALLS }, (_, i) => i),
      8,
      async () => {
        const peer = new TestPeer(['opus']);
        peers.push(peer);
        return { peer, sdp: await peer.offer() };
      },
    );
    const callsStarted = Date.now();
    const outcomes = await bounded(
      'the 32 calls',
      60_000,
      Promise.all(
        offers.map(async ({ peer, sdp }, i) => {
          const caller = callers[Math.floor(i / CALLS_PER_CALLER_SESSION)];
          const callId = `fan-${i}`;
          const reply = await caller.invite(callId, 'demo2', sdp);
          if (!reply.result) return { callId, caller, refused: JSON.stringify(reply.error) };
          const frame = await caller.until(
            () =>
              (caller.closed && { method: 'closed', params: { cause: 'socket closed' } }) ||
              caller.inbox.find(
                (f) =>
                  (f.method === 'verto.media' || f.method === 'verto.bye') &&
                  f.params?.callID === callId,
              ),
            30_000,
            `the outcome of ${callId}`,
          );
          if (frame.method === 'verto.media') {
            await peer.accept(frame.params!.sdp as string).catch(() => undefined);
            return { callId, caller, ringing: true };
          }
          return { callId, caller, cause: String(frame.params?.cause) };
        }),
      ),
    );
    await settle(callees);
    const callsSettled = Date.now();
    const invited = callees.map((c) => count(c, 'verto.invite'));
    const totalRung = invited.reduce((a, b) => a + b, 0);
    const legsAtPeak = (await endpoint.stats())?.legs ?? -1;

    // Hang up the ringing calls one at a time: the callee legs that end with each are its rings.
    const rungPerCall: number[] = [];
    for (const o of outcomes) {
      if (!('ringing' in o) || !endpoint.running()) {
        rungPerCall.push(0);
        continue;
      }
      const byesBefore = callees.reduce((n, c) => n + count(c, 'verto.bye'), 0);
      await o.caller.request('verto.bye', { dialogParams: { callID: o.callId } });
      await settle(callees);
      rungPerCall.push(callees.reduce((n, c) => n + count(c, 'verto.bye'), 0) - byesBefore);
    }
    const causes = new Map<string, number>();
    for (const o of outcomes) {
      const key = 'ringing' in o ? 'rang' : 'cause' in o ? o.cause! : `refused ${o.refused}`;
      causes.set(key, (causes.get(key) ?? 0) + 1);
    }
    await Promise.all(peers.splice(0).map((p) => p.close()));

    // Alive: the process runs and a fresh socket logs in and is answered.
    const alive = endpoint.running();
    let answered = false;
    if (alive) {
      const fresh = await TestVertoClient.open(url).catch(() => null);
      if (fresh) {
        clients.push(fresh);
        const login = await fresh
          .login('demo', ACCOUNTS.demo.password)
          .then((f: Frame) => Boolean(f.result))
          .catch(() => false);
        const pong = await fresh.request('verto.ping', {}).catch(() => null);
        answered = login && pong?.result?.message === 'PONG';
        await fresh.close();
      }
    }
    // Every media leg's descriptors given back once its call is over.
    let afterCalls = openDescriptors(endpoint.pid);
    for (let i = 0; i < 50 && afterCalls > beforeCalls + FD_SLACK + 1; i += 1) {
      await sleep(100);
      afterCalls = openDescriptors(endpoint.pid);
    }
    const legsAfter = (await endpoint.stats())?.legs ?? -1;
    const finished = Date.now();

    expectWork(
      outcomes.every((o) => !('refused' in o)),
      `an invite was refused: ${[...causes.keys()].join(', ')}`,
    );
    // an endpoint that ended before its rings went out has still had the calls placed
    expectWork(!alive || totalRung > 0, 'no session was rung');
    // once the endpoint has ended, no hang-up can tell which call rang whom
    expectWork(
      !alive || rungPerCall.reduce((a, b) => a + b, 0) === totalRung,
      `the hang-ups ended ${rungPerCall.reduce((a, b) => a + b, 0)} legs, ${totalRung} were rung`,
    );

    const maxPerCall = alive ? Math.max(...rungPerCall) : NaN;
    const udpErrors = endpoint.log.filter((l) => l.includes('udp socket:')).length;
    const noMedia = endpoint.log.filter((l) => /media set-up failed|not rung: no media/.test(l));
    console.log(
      `  ${SESSIONS} sessions from ${ADDRESSES} addresses in ${((loginsDone - started) / 1000).toFixed(1)} s${limitAfterLogin}; ` +
        `${CALLS} calls settled in ${((callsSettled - callsStarted) / 1000).toFixed(1)} s`,
    );
    console.log(`  outcomes: ${[...causes].map(([k, n]) => `${n} ${k}`).join(', ')}`);
    console.log(`  legs rung per call: ${rungPerCall.join(' ')}`);
    const rungSessions = invited.flatMap((n, i) => (n > 0 ? [i] : []));
    const newest = SESSIONS - RINGING_PER_ACCOUNT;
    console.log(
      `  sessions rung: ${rungSessions.length}, ${rungSessions.filter((i) => i >= newest).length} of them among the newest ${RINGING_PER_ACCOUNT} (demo2-${newest}..${SESSIONS - 1})`,
    );
    console.log(
      `  descriptors: ${idleFds} idle, ${beforeCalls} with the sessions, peak ${fds.peak()}, ${afterCalls} after the calls; ` +
        `udp socket errors handled: ${udpErrors}; calls short of media: ${noMedia.length}`,
    );
    const udpError = endpoint.log.find((l) => l.includes('udp socket:'));
    for (const line of [...noMedia.slice(0, 2), ...(udpError ? [udpError] : [])])
      console.log(`    ${line}`);

    figureOnly({
      measure: 'legs rung per call (most)',
      figure: alive ? String(maxPerCall) : `unknown (the endpoint ended; ${totalRung} rung in all)`,
      floor: `${RING_SESSIONS} (the bound; before the mends every one of the ${SESSIONS} sessions)`,
    });
    figureOnly({
      measure: 'legs live at once (callers and rings)',
      figure: String(legsAtPeak),
      floor: `${CALLS + RINGING_PER_ACCOUNT} (every caller plus the account's ringing bound)`,
    });
    figureOnly({
      measure: 'endpoint descriptors at peak',
      figure: String(fds.peak()),
      floor: `${beforeCalls} with the sessions in, before the calls`,
    });
    figureOnly({
      measure: 'time taken',
      figure: `${((finished - started) / 1000).toFixed(1)} s`,
      floor: `${((callsSettled - callsStarted) / 1000).toFixed(1)} s for the calls`,
    });
    const withinBounds = maxPerCall <= RING_SESSIONS && totalRung <= RINGING_PER_ACCOUNT;
    const given = afterCalls <= beforeCalls + FD_SLACK && legsAfter === 0;
    verdict({
      measure: 'server survived and rings bounded',
      figure: alive
        ? `${answered ? 'alive, fresh login answered' : 'alive, login NOT answered'}; ` +
          `${totalRung} rung, at most ${maxPerCall} a call; ${afterCalls - beforeCalls} descriptors kept, ${legsAfter} legs left`
        : `ENDED (${endpoint.proc.exitCode ?? endpoint.proc.signalCode}) at ${fds.peak()} descriptors; ${totalRung} rung before`,
      floor: `rings ≤ ${RING_SESSIONS} a call and ≤ ${RINGING_PER_ACCOUNT} in all, ≤ ${FD_SLACK} descriptors kept`,
      goal: 'alive, bounded, descriptors given back',
      met: alive && answered && withinBounds && given,
    });
  } finally {
    fds.stop();
    await Promise.all(peers.map((p) => p.close()));
    await inWaves(clients, 64, (c) => c.close().catch(() => undefined));
    await endpoint.stop();
  }
}

if (process.argv.includes('--serve')) void serve();
else runBench(main, 270_000);
