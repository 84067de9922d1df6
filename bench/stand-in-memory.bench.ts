/**
 * Resident memory of the stand-in, started as it is run (server/main.ts with the process
 * settings of scripts/standInProcess.cjs) in a process of its own on a fresh, empty data folder:
 * once up and idle after its first start, right after a bounded mixed load (password sign-ins,
 * records, contacts and fax list pages, fax page images, a few fax uploads, Verto logins and,
 * inside a loopback-only namespace, echo calls with media), and after the load has settled.
 * Beside it, the floor: a process of the same runtime and settings answering fastify's "/ping"
 * and nothing else. Memory is read from /proc/PID/status (VmRSS, with its anonymous and
 * file-backed parts); the fax converters are processes of their own that end with their job,
 * and are not counted.
 *
 *   node --import tsx bench/stand-in-memory.bench.ts [loadSeconds=60] [settleSeconds=20]
 *
 * Opens peer connections when run in a loopback-only namespace (`npm run bench`); without one it
 * leaves the calls out and says so.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { standInEnv } from '../scripts/standInProcess.cjs';
import { inLoopbackNamespace } from '../server/testing/netns';
import { sleep } from '../server/verto/testPeer';
import { runMixedLoad, send, tallyText } from './standInLoad';
import { bounded, expectWork, figureOnly, runBench, verdict } from './verdict';

const LOAD_SECONDS = Number(process.argv[2] ?? 60);
const SETTLE_SECONDS = Number(process.argv[3] ?? 20);
const GOAL_MB = 250;
const REST_CLIENTS = 4;
const VERTO_CLIENTS = 2;
const CALLERS = 2;
const UPLOADS = 8;
const ROOT = path.join(__dirname, '..');

// ---- a child process and its memory ---------------------------------------------------------

interface Memory {
  rss: number;
  anon: number;
  file: number;
}

function memoryOf(pid: number): Memory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1]);
  return { rss: kb('VmRSS') / 1024, anon: kb('RssAnon') / 1024, file: kb('RssFile') / 1024 };
}

const shown = (m: Memory) =>
  `${m.rss.toFixed(0)} MB (anonymous ${m.anon.toFixed(0)}, file-backed ${m.file.toFixed(0)})`;

interface Child {
  proc: ChildProcess;
  restUrl: string;
  vertoUrl: string;
  stop(): Promise<void>;
}

/** Starts a server process and waits for its RINGMESH_READY line. */
async function startChild(args: string[], env: Record<string, string>): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: standInEnv({ ...process.env, ...env }),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise<{ restUrl: string; vertoUrl?: string }>((resolve, reject) => {
    createInterface({ input: proc.stdout! }).on('line', (line) => {
      if (line.startsWith('RINGMESH_READY ')) resolve(JSON.parse(line.slice(15)));
    });
    proc.once('exit', (code) => reject(new Error(`${args[0]} exited (${code}) before it was up`)));
  });
  const info = await bounded(`starting ${args[0]}`, 90_000, ready);
  return {
    proc,
    restUrl: info.restUrl,
    vertoUrl: info.vertoUrl ?? '',
    async stop() {
      if (proc.exitCode !== null) return;
      const exited = new Promise((resolve) => proc.once('exit', resolve));
      proc.kill('SIGTERM');
      await bounded(`stopping ${args[0]}`, 20_000, exited).catch(() => proc.kill('SIGKILL'));
    },
  };
}

// ---- the run -----------------------------------------------------------------------------------

const mb = (m: Memory) => `${m.rss.toFixed(0)} MB`;

async function main(): Promise<void> {
  const floorChild = await startChild([path.join('bench', 'pingServer.ts')], {});
  let floor: Memory;
  try {
    const base = new URL(floorChild.restUrl);
    const agent = new http.Agent({ keepAlive: true });
    let pongs = 0;
    for (let i = 0; i < 200; i += 1) {
      if ((await send(agent, base, 'GET', '/ping')).body.toString() === 'pong') pongs += 1;
    }
    agent.destroy();
    expectWork(pongs === 200, `the floor answered ${pongs} of 200 pings`);
    await sleep(1000);
    floor = memoryOf(floorChild.proc.pid!);
  } finally {
    await floorChild.stop();
  }
  console.log(`floor: fastify /ping alone (node --import tsx)   ${shown(floor)}`);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-memory-'));
  const started = performance.now();
  const standIn = await startChild(['server/main.ts'], {
    RINGMESH_DATA_DIR: dataDir,
    RINGMESH_HOST: '127.0.0.1',
    RINGMESH_PORT: '0',
    RINGMESH_VERTO_PORT: '0',
    RINGMESH_WEB_DIR: path.join(dataDir, 'no-web'),
  });
  try {
    const pid = standIn.proc.pid!;
    console.log(
      `stand-in up on an empty folder in ${((performance.now() - started) / 1000).toFixed(1)} s (pid ${pid})`,
    );
    const base = new URL(standIn.restUrl);
    await sleep(5000);
    const idle = memoryOf(pid);
    console.log(`idle after the first start                       ${shown(idle)}`);

    let peak = idle;
    const sampler = setInterval(() => {
      const now = memoryOf(pid);
      if (now.rss > peak.rss) peak = now;
    }, 500);
    const calls = inLoopbackNamespace ? CALLERS : 0;
    const tally = await bounded(
      'the mixed load',
      (LOAD_SECONDS + 60) * 1000,
      runMixedLoad({
        restUrl: standIn.restUrl,
        vertoUrl: standIn.vertoUrl,
        seconds: LOAD_SECONDS,
        restClients: REST_CLIENTS,
        vertoClients: VERTO_CLIENTS,
        callers: calls,
        uploads: UPLOADS,
        echoNumber: '9196',
      }),
    );
    clearInterval(sampler);
    const afterLoad = memoryOf(pid);
    console.log(`mixed load for ${LOAD_SECONDS} s: ${tallyText(tally)}`);
    if (!calls) console.log('  (no loopback-only namespace: the calls with media are left out)');
    console.log(`peak during the load                             ${shown(peak)}`);
    console.log(`right after the load                             ${shown(afterLoad)}`);
    await sleep(SETTLE_SECONDS * 1000);
    const settled = memoryOf(pid);
    console.log(`${SETTLE_SECONDS} s after the load`.padEnd(49) + shown(settled));

    expectWork(
      tally.get('password sign-in') >= 20 &&
        tally.get('list page') >= 100 &&
        tally.get('fax page image') >= 10 &&
        tally.get('fax upload') === UPLOADS &&
        tally.get('Verto login') >= 20 &&
        (calls === 0 || tally.get('echo call with media') >= calls * 2) &&
        tally.failures <= tally.total / 100,
      `the load did not do its work: ${tallyText(tally)}`,
    );
    const alive = await send(new http.Agent(), base, 'GET', '/ping');
    expectWork(alive.body.toString() === 'pong', 'the stand-in no longer answers /ping');

    verdict({
      measure: 'idle RSS after a first start',
      figure: mb(idle),
      floor: `${mb(floor)} (fastify /ping)`,
      ratio: idle.rss / floor.rss,
      goal: `< ${GOAL_MB} MB`,
      met: idle.rss < GOAL_MB,
    });
    figureOnly({
      measure: 'RSS right after the mixed load',
      figure: mb(afterLoad),
      floor: `${mb(floor)} (fastify /ping)`,
      ratio: afterLoad.rss / floor.rss,
    });
    verdict({
      measure: `RSS ${SETTLE_SECONDS} s after the mixed load`,
      figure: mb(settled),
      floor: `${mb(floor)} (fastify /ping)`,
      ratio: settled.rss / floor.rss,
      goal: `< ${GOAL_MB} MB`,
      met: settled.rss < GOAL_MB,
    });
  } finally {
    await standIn.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main, 280_000);
