/**
 * The stand-in as a process of its own, for tests that kill it (SIGKILL, as a crash would) and
 * start it again on the same ports and data: every session it held is gone afterwards.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { standInEnv } from '../../scripts/standInProcess.cjs';
import type { DemoAccount } from './standIn';

const ROOT = path.resolve(__dirname, '..', '..');

export interface KillableStandIn {
  restUrl: string;
  demoAccounts: DemoAccount[];
  echoNumber: string;
  /** Kills the process outright; resolves once it has exited. */
  kill(): Promise<void>;
  /** Starts it again on the same ports and data; resolves when it is ready. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function startProcess(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  // One process (tsx as a loader, not its launcher), so the kill reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: standInEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in not ready:\n${out}`)), 45_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('RINGMESH_READY')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited (${code}):\n${out}`));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startKillableStandIn(
  webDir = path.join(ROOT, 'web', 'dist'),
): Promise<KillableStandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-kill-'));
  const ports = new Set<number>();
  while (ports.size < 3) ports.add(await freePort());
  const [port, vertoPort, vertoTlsPort] = [...ports];
  const env = {
    ...process.env,
    RINGMESH_HOST: '127.0.0.1',
    RINGMESH_PORT: String(port),
    RINGMESH_VERTO_PORT: String(vertoPort),
    RINGMESH_VERTO_TLS_PORT: String(vertoTlsPort),
    RINGMESH_DATA_DIR: dataDir,
    RINGMESH_WEB_DIR: webDir,
  };
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { loadConfig } = require('../../server/config');
  const { demoAccounts } = require('../../server/seed');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const config = loadConfig(env, {});
  let child: ChildProcess | null = await startProcess(env);
  return {
    restUrl: `http://127.0.0.1:${port}`,
    demoAccounts: demoAccounts(config),
    echoNumber: config.echoNumber,
    async kill() {
      const running = child;
      child = null;
      if (running?.pid !== undefined) {
        process.kill(running.pid, 'SIGKILL');
        await exited(running);
      }
    },
    async restart() {
      // The killed process's listeners may take a moment to be released.
      for (let attempt = 0; ; attempt += 1) {
        try {
          child = await startProcess(env);
          return;
        } catch (error) {
          if (attempt >= 10 || !String(error).includes('EADDRINUSE')) throw error;
          await new Promise((resolve) => setTimeout(resolve, 300));
        }
      }
    },
    async stop() {
      const running = child;
      child = null;
      if (running?.pid !== undefined) {
        process.kill(running.pid, 'SIGTERM');
        await exited(running);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
