/**
 * The stand-in service for browser tests: its own database in a temporary folder, random free
 * ports on 127.0.0.1, and the built web app (web/dist) served on the REST port.
 *
 * The service is loaded untyped on purpose: browser-side code here is checked against the DOM
 * library, the service against Node's alone, and the two disagree on timer types.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface DemoAccount {
  username: string;
  password: string;
  cellphone?: string;
  verto: string;
  vertoPassword?: string;
  nickName?: string;
}

export interface TestStandIn {
  restUrl: string;
  vertoUrl: string;
  dataDir: string;
  outboxPath: string;
  demoAccounts: DemoAccount[];
  echoNumber: string;
  /**
   * Cuts the Verto sockets of one Verto account (every socket when omitted) from the server
   * side, as a lost network would: answered calls wait for the client to re-attach. Returns how
   * many sockets were cut.
   */
  dropVertoSockets(username?: string): number;
  /** Live counters of the Verto endpoint (sockets, sessions, legs, RTP in and out). */
  vertoStats(): { sockets: number; sessions: number; legs: number; rtpIn: number; rtpOut: number };
  /** Browser push channels bound to a device token (wait for the app's before a wake-up test). */
  pushChannels(): number;
  /** The echo number's bad line for the calls placed next (null: a clean line again). */
  setEchoLine(fault: { lossPercent?: number; delayMs?: number } | null): void;
  /** Verification codes the stand-in has "sent", oldest first. */
  outbox(): { target?: string; purpose?: string; code?: string }[];
  stop(): Promise<void>;
}

interface ServerModules {
  loadConfig(
    env: NodeJS.ProcessEnv,
    overrides: Record<string, unknown>,
  ): Record<string, unknown> & {
    echoNumber: string;
  };
  startStandIn(config: unknown): Promise<{
    restUrl: string;
    vertoUrl: string;
    outboxPath: string;
    close(): Promise<void>;
    dropVertoSockets(username?: string): number;
    pushChannels(): number;
    setEchoLine(fault: { lossPercent?: number; delayMs?: number } | null): void;
    vertoStats(): {
      sockets: number;
      sessions: number;
      legs: number;
      rtpIn: number;
      rtpOut: number;
    };
  }>;
  demoAccounts(config: unknown): DemoAccount[];
}

function serverModules(): ServerModules {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    ...require('../../server/config'),
    ...require('../../server/standIn'),
    ...require('../../server/seed'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

export async function startTestStandIn(
  overrides: Record<string, unknown> = {},
): Promise<TestStandIn> {
  const server = serverModules();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-e2e-'));
  const config = server.loadConfig(process.env, {
    host: '127.0.0.1',
    port: 0,
    vertoPort: 0,
    vertoTlsPort: 0,
    dataDir,
    webDir: path.resolve(__dirname, '..', '..', 'web', 'dist'),
    ...overrides,
  });
  const standIn = await server.startStandIn(config);
  return {
    restUrl: standIn.restUrl,
    vertoUrl: standIn.vertoUrl,
    outboxPath: standIn.outboxPath,
    dataDir,
    demoAccounts: server.demoAccounts(config),
    echoNumber: config.echoNumber,
    dropVertoSockets: (username) => standIn.dropVertoSockets(username),
    vertoStats: () => standIn.vertoStats(),
    pushChannels: () => standIn.pushChannels(),
    setEchoLine: (fault) => standIn.setEchoLine(fault),
    outbox() {
      if (!fs.existsSync(standIn.outboxPath)) return [];
      return fs
        .readFileSync(standIn.outboxPath, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line));
    },
    async stop() {
      await standIn.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
