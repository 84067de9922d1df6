/** Starts the real stand-in in a child process for a test file, with a plain HTTP client. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { standInEnv } from '../../../scripts/standInProcess.cjs';
import type { OutboxLine } from '../codes';
import { throwawayDatabase } from './throwawayDatabase';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON, or undefined. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface TestServer {
  url: string;
  /** The Verto endpoint of the same process. */
  vertoUrl: string;
  dataDir: string;
  /** The stand-in's process id (its memory is read from /proc). */
  pid: number;
  outboxPath: string;
  recordingsDir: string;
  /** Sends a request with the path exactly as given (no normalisation). */
  request(
    method: string,
    pathAndQuery: string,
    options?: { headers?: Record<string, string>; body?: string | Buffer; from?: string },
  ): Promise<Reply>;
  get(pathAndQuery: string, headers?: Record<string, string>): Promise<Reply>;
  /** POST with a form body built from fields. */
  post(
    pathAndQuery: string,
    fields?: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  store(op: string, ...args: unknown[]): Promise<unknown>;
  outbox(): Promise<OutboxLine[]>;
  /**
   * Counts the lines of the stand-in's own output that match, from now on (its log shows what
   * a client cannot see, such as which logins had their password checked).
   */
  countLog(pattern: RegExp): () => number;
  /** The latest code sent to target. */
  lastCode(target: string): Promise<string>;
  /** Moves the stand-in's session clock forward, so tokens lapse without waiting. */
  advanceClock(ms: number): Promise<void>;
  /** Stops the process and starts it again on the same data. */
  restart(): Promise<void>;
  /** Kills the process outright (SIGKILL, as a crash would) and starts it again. */
  crash(): Promise<void>;
  close(): Promise<void>;
}

const HARNESS = path.join(__dirname, 'harness.ts');

function launch(env: Record<string, string>, onLine: (line: string) => void) {
  // run as the stand-in is run, so what tests see of its process (memory) is what users get
  const child = spawn(process.execPath, ['--import', 'tsx', HARNESS], {
    env: standInEnv({ ...process.env, ...env }),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const waiting = new Map<number, (value: { result?: unknown; error?: string }) => void>();
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const ready = new Promise<{
    restUrl: string;
    vertoUrl: string;
    outboxPath: string;
    recordingsDir: string;
  }>((resolve, reject) => {
    let buffered = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      let nl: number;
      while ((nl = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, nl);
        buffered = buffered.slice(nl + 1);
        if (line.startsWith('RINGMESH_READY ')) {
          resolve(JSON.parse(line.slice(15)));
        } else if (line.startsWith('RINGMESH_RESULT ')) {
          const msg = JSON.parse(line.slice(16));
          waiting.get(msg.id)?.(msg);
          waiting.delete(msg.id);
        } else {
          onLine(line);
        }
      }
    });
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}): ${stderr}`)));
  });
  return { child, ready, waiting };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) {
      resolve();
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), 10000);
    child.on('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.stdin!.end();
  });
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-rest-'));
  // With RINGMESH_TEST_DATABASE_URL the stand-in keeps its data in a PostgreSQL database of
  // its own, made for this server and dropped with it.
  const database = await throwawayDatabase(process.env.RINGMESH_TEST_DATABASE_URL ?? '');
  const fullEnv = {
    RINGMESH_DATA_DIR: dataDir,
    RINGMESH_HOST: '127.0.0.1',
    RINGMESH_PORT: '0',
    RINGMESH_VERTO_PORT: '0',
    RINGMESH_WEB_DIR: path.join(dataDir, 'no-web'),
    RINGMESH_PASSWORD_HASH_COST: '1024',
    RINGMESH_TIME_ZONE: 'Asia/Shanghai',
    // a process zone unlike the service's: date texts must follow the service's setting alone
    TZ: 'America/Los_Angeles',
    ...(database ? { RINGMESH_DATABASE_URL: database.url } : {}),
    ...env,
  };
  const logWatchers = new Set<{ pattern: RegExp; seen: number }>();
  const onLine = (line: string) => {
    for (const w of logWatchers) if (w.pattern.test(line)) w.seen += 1;
  };
  let proc = launch(fullEnv, onLine);
  let info = await proc.ready;
  let nextId = 1;

  const request: TestServer['request'] = (method, pathAndQuery, options = {}) =>
    new Promise((resolve, reject) => {
      const url = new URL(info.restUrl);
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method,
          path: pathAndQuery,
          headers: options.headers,
          agent: false,
          // another loopback address, for limits kept per client address
          localAddress: options.from,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            let json: unknown;
            try {
              json = JSON.parse(body.toString());
            } catch {
              json = undefined;
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json });
          });
        },
      );
      req.on('error', reject);
      req.end(options.body);
    });

  const server: TestServer = {
    get url() {
      return info.restUrl;
    },
    get vertoUrl() {
      return info.vertoUrl;
    },
    dataDir,
    get pid() {
      return proc.child.pid ?? 0;
    },
    get outboxPath() {
      return info.outboxPath;
    },
    get recordingsDir() {
      return info.recordingsDir;
    },
    request,
    get: (p, headers) => request('GET', p, { headers }),
    post: (p, fields = {}, headers = {}) =>
      request('POST', p, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams(fields).toString(),
      }),
    store(op, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        proc.waiting.set(id, (msg) =>
          msg.error ? reject(new Error(msg.error)) : resolve(msg.result),
        );
        proc.child.stdin!.write(`${JSON.stringify({ id, op, args })}\n`);
      });
    },
    async advanceClock(ms) {
      await server.store('advanceClock', ms);
    },
    async outbox() {
      const text = await fs.readFile(info.outboxPath, 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as OutboxLine);
    },
    countLog(pattern) {
      const watcher = { pattern, seen: 0 };
      logWatchers.add(watcher);
      return () => watcher.seen;
    },
    async lastCode(target) {
      const lines = (await server.outbox()).filter((line) => line.target === target);
      if (!lines.length) {
        throw new Error(`no code sent to ${target}`);
      }
      return lines[lines.length - 1].code;
    },
    async restart() {
      await stop(proc.child);
      proc = launch(fullEnv, onLine);
      info = await proc.ready;
    },
    async crash() {
      const { child } = proc;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      proc = launch(fullEnv, onLine);
      info = await proc.ready;
    },
    async close() {
      await stop(proc.child);
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Headers that carry a password sign-in's tokens, as the app sends them. */
export function authHeaders(data: {
  rmToken: string;
  accessToken?: { token_type: string; access_token: string; refresh_token: string };
}) {
  const headers: Record<string, string> = { rmToken: data.rmToken, device_token: '' };
  if (data.accessToken) {
    headers.authorization = `${data.accessToken.token_type} ${data.accessToken.access_token}`;
    headers.refresh_token = data.accessToken.refresh_token;
  }
  return headers;
}
