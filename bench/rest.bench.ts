/**
 * REST stand-in under load on 127.0.0.1: many concurrent clients, each signing in and reading
 * one page of call records, for a bounded time. Printed beside the same server answering a
 * static "pong" (the floor of HTTP + framework cost) measured in the same run. First on the
 * embedded database (the goal), then on a throw-away PostgreSQL server when one can be had.
 *
 *   npx tsx bench/rest.bench.ts [clients=32] [seconds=4]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../server/config';
import { DEMO_ACCOUNTS } from '../server/seed';
import { startStandIn } from '../server/standIn';
import { throwawayDatabase } from '../server/rest/testing/throwawayDatabase';
import { postgresBin, startThrowawayPostgres } from '../scripts/throwawayPostgres.mjs';
import { bounded, expectWork, figureOnly, runBench, verdict } from './verdict';

const CLIENTS = Number(process.argv[2] ?? 32);
const SECONDS = Number(process.argv[3] ?? 4);

interface Result {
  status: number;
  body: string;
  headers: http.IncomingHttpHeaders;
}

function send(
  agent: http.Agent,
  base: URL,
  method: string,
  pathAndQuery: string,
  headers: Record<string, string> = {},
  body?: string,
) {
  return new Promise<Result>((resolve, reject) => {
    const req = http.request(
      { host: base.hostname, port: base.port, method, path: pathAndQuery, headers, agent },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
    : NaN;
}

/** Runs `iteration` in CLIENTS loops until the time is up; each iteration's latency is kept. */
async function phase(
  name: string,
  requestsPerIteration: number,
  iteration: (client: number) => Promise<void>,
  clients = CLIENTS,
): Promise<number> {
  const latencies: number[] = [];
  let failures = 0;
  let lastFailure = '';
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (performance.now() < deadline) {
        const t0 = performance.now();
        try {
          await iteration(client);
          latencies.push(performance.now() - t0);
        } catch (error) {
          failures += 1;
          lastFailure = String(error);
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const requests = latencies.length * requestsPerIteration;
  console.log(
    `${name.padEnd(34)} ${String(Math.round(requests / elapsed)).padStart(7)} req/s  ` +
      `${String(Math.round(latencies.length / elapsed)).padStart(6)} it/s  ` +
      `p50 ${percentile(latencies, 50).toFixed(2).padStart(7)} ms  p99 ${percentile(latencies, 99).toFixed(2).padStart(7)} ms` +
      (failures ? `  (${failures} failed)` : ''),
  );
  expectWork(
    latencies.length > 0 && failures <= latencies.length / 1000,
    `${name}: ${latencies.length} iterations, ${failures} failed (${lastFailure})`,
  );
  return requests / elapsed;
}

/**
 * Clients signing in over and over: four per demo account, below the number of tries at once
 * from which an account's sign-ins are slowed.
 */
const SIGNING_IN = Math.min(CLIENTS, 4 * DEMO_ACCOUNTS.length);

/** Goal: a records page costs at most this many times a "pong" of the same server. */
const RATIO_GOAL = 5;

async function main(): Promise<void> {
  await onDatabase('embedded database', '');
  const bin = postgresBin();
  if (!bin) {
    console.log('\nno PostgreSQL programs here: the PostgreSQL figures are left out');
    return;
  }
  const cluster = await startThrowawayPostgres(bin);
  expectWork(cluster !== null, 'the throw-away PostgreSQL server did not start');
  try {
    const database = await throwawayDatabase(cluster!.url);
    await onDatabase('PostgreSQL server', database!.url);
  } finally {
    await bounded('stopping PostgreSQL', 30_000, cluster!.stop());
  }
}

async function onDatabase(label: string, databaseUrl: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-'));
  const config = loadConfig(process.env, {
    dataDir,
    databaseUrl,
    host: '127.0.0.1',
    port: 0,
    vertoPort: 0,
    webDir: path.join(dataDir, 'none'),
  });
  const standIn = await startStandIn(config);
  const base = new URL(standIn.restUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const forms = DEMO_ACCOUNTS.map((account) =>
    new URLSearchParams({
      username: account.username,
      password: config.demoPassword,
      client: 'android',
    }).toString(),
  );
  const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

  const signIn = async (account = 0) => {
    const form = forms[account % forms.length];
    const reply = await send(agent, base, 'POST', '/ringmesh-api/auth/signIn', formHeaders, form);
    const parsed = JSON.parse(reply.body);
    if (parsed.code !== '0') {
      throw new Error('sign-in failed');
    }
    const { rmToken, accessToken } = parsed.data;
    return {
      rmToken,
      authorization: `${accessToken.token_type} ${accessToken.access_token}`,
      refresh_token: accessToken.refresh_token,
    };
  };
  const page = async (headers: Record<string, string>) => {
    const reply = await send(
      agent,
      base,
      'GET',
      '/ringmesh-api/common/es/cdr/current-user/page?page=1&pageSize=20',
      headers,
    );
    if (reply.status !== 200 || !reply.body.startsWith('{"code":"0"')) {
      throw new Error(`page failed: ${reply.status}`);
    }
  };

  try {
    console.log(
      `\n${label}: REST stand-in on ${standIn.restUrl}: ${CLIENTS} clients, ${SECONDS} s per phase, scrypt cost ${config.passwordHashCost}`,
    );
    // warm-up, so the first phase does not pay for cold caches
    await page(await signIn());

    const floor = await phase('floor: GET /ping ("pong")', 1, async () => {
      const reply = await send(agent, base, 'GET', '/ping');
      if (reply.body !== 'pong') {
        throw new Error('no pong');
      }
    });
    // One after the other: sign-ins of one account at the same moment are held back by its
    // limit (each counts as a failed try until its password is checked).
    const sessions: Awaited<ReturnType<typeof signIn>>[] = [];
    for (let i = 0; i < CLIENTS; i += 1) sessions.push(await signIn());
    const records = await phase('records page (signed in once)', 1, (client) =>
      page(sessions[client]),
    );
    const ratio = floor / records;
    console.log(
      `records page vs floor: ${ratio.toFixed(1)}x slower (goal: within ${RATIO_GOAL}x) ${ratio <= RATIO_GOAL ? 'met' : 'NOT met'}`,
    );
    const row = {
      measure: `records page vs /ping, ${label}`,
      figure: `${Math.round(records)} req/s`,
      floor: `${Math.round(floor)} req/s`,
      ratio,
    };
    if (databaseUrl) figureOnly(row);
    else verdict({ ...row, goal: `<= ${RATIO_GOAL}x slower than /ping`, met: ratio <= RATIO_GOAL });
    await phase(
      `sign-in + records page (${SIGNING_IN} clients)`,
      2,
      async (client) => page(await signIn(client)),
      SIGNING_IN,
    );
  } finally {
    agent.destroy();
    await bounded('stopping the stand-in', 20_000, standIn.close());
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
