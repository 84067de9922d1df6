/**
 * A small scripted Verto peer for tests: a real WebSocket server on 127.0.0.1 (port 0) that
 * challenges logins the way the call server does and lets a test answer or push anything else.
 * Test-only; needs Node (the `ws` library).
 */
import { WebSocket, WebSocketServer } from 'ws';
import type { SocketConstructor } from '../types';

export type Frame = Record<string, unknown> & {
  method?: string;
  id?: unknown;
  params?: Record<string, unknown>;
};

export interface ReceivedFrame {
  text: string;
  frame: Frame | undefined;
  connection: number;
}

/** Answers a request; return undefined to stay silent (the test replies itself). */
export type Handler = (frame: Frame, server: ScriptedServer) => Record<string, unknown> | undefined;

export const TEST_LOGIN = '1001';
export const TEST_PASSWORD = 'secret-pass-1001';

export const WsClient = WebSocket as unknown as SocketConstructor;

export class ScriptedServer {
  readonly received: ReceivedFrame[] = [];
  connections = 0;
  authed = false;
  readonly handlers = new Map<string, Handler>();
  private wss: WebSocketServer;
  private sockets: WebSocket[] = [];
  private waiters: (() => void)[] = [];
  private cursor = 0;
  /** Server request ids, from 1 like the call server's. */
  private serverId = 1;

  private constructor(wss: WebSocketServer) {
    this.wss = wss;
    wss.on('connection', (socket) => {
      this.connections += 1;
      this.authed = false;
      const connection = this.connections;
      this.sockets.push(socket);
      socket.on('message', (data) => {
        const text = data.toString();
        let frame: Frame | undefined;
        try {
          frame = text.startsWith('#') ? undefined : (JSON.parse(text) as Frame);
        } catch {
          frame = undefined;
        }
        this.received.push({ text, frame, connection });
        if (frame) {
          this.respond(frame);
        }
        this.wake();
      });
      this.wake();
    });
  }

  static async start(): Promise<ScriptedServer> {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    return new ScriptedServer(wss);
  }

  get url(): string {
    const address = this.wss.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return `ws://127.0.0.1:${port}`;
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w());
  }

  /** The login challenge: unauthenticated requests get -32000, credentials are checked. */
  private respond(frame: Frame): void {
    if (typeof frame.method !== 'string' || frame.result !== undefined) {
      return;
    }
    const custom = this.handlers.get(frame.method);
    if (custom) {
      const reply = custom(frame, this);
      if (reply) {
        this.send({ jsonrpc: '2.0', id: frame.id, ...reply });
      }
      return;
    }
    const params = frame.params ?? {};
    if (frame.method === 'login' || !this.authed) {
      if (params.login === undefined) {
        this.send({
          jsonrpc: '2.0',
          id: frame.id,
          error: { code: -32000, message: 'Authentication Required' },
        });
        return;
      }
      if (params.login !== TEST_LOGIN || params.passwd !== TEST_PASSWORD) {
        this.send({
          jsonrpc: '2.0',
          id: frame.id,
          error: { code: -32001, message: 'Authentication Failure' },
        });
        return;
      }
      this.authed = true;
      if (frame.method === 'login') {
        this.send({
          jsonrpc: '2.0',
          id: frame.id,
          result: { message: 'logged in', sessid: params.sessid },
        });
        this.request('verto.clientReady', { reattached_sessions: [] });
        return;
      }
    }
    if (frame.method === 'verto.subscribe') {
      const channels = Array.isArray(params.eventChannel)
        ? params.eventChannel
        : [params.eventChannel];
      this.send({
        jsonrpc: '2.0',
        id: frame.id,
        result: { subscribedChannels: channels, sessid: params.sessid },
      });
      return;
    }
    this.send({ jsonrpc: '2.0', id: frame.id, result: { message: 'OK', sessid: params.sessid } });
  }

  on(method: string, handler: Handler): this {
    this.handlers.set(method, handler);
    return this;
  }

  /** Sends to the newest connection. */
  send(value: unknown): void {
    const socket = this.sockets[this.sockets.length - 1];
    socket?.send(typeof value === 'string' ? value : JSON.stringify(value));
  }

  /** A server request with the next server id; returns that id. */
  request(method: string, params: Record<string, unknown>): number {
    const id = this.serverId;
    this.serverId += 1;
    this.send({ jsonrpc: '2.0', method, params, id });
    return id;
  }

  /** Waits for the next received frame (after the ones already taken) that matches. */
  async next(
    match: (r: ReceivedFrame) => boolean = () => true,
    timeoutMs = 2000,
  ): Promise<ReceivedFrame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      for (let i = this.cursor; i < this.received.length; i += 1) {
        const item = this.received[i];
        if (match(item)) {
          this.cursor = i + 1;
          return item;
        }
      }
      if (Date.now() > deadline) {
        throw new Error(
          `no matching frame; received: ${this.received.map((r) => r.text.slice(0, 80)).join(' | ')}`,
        );
      }
      await this.waitForActivity(deadline - Date.now());
    }
  }

  nextMethod(method: string, timeoutMs?: number): Promise<Frame> {
    return this.next((r) => r.frame?.method === method, timeoutMs).then((r) => r.frame as Frame);
  }

  /** Resolves after the next frame or connection, or after the time left. */
  waitForActivity(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, Math.max(1, ms));
      this.waiters.push(done);
    });
  }

  async waitForConnections(count: number, timeoutMs = 2000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.connections < count) {
      if (Date.now() > deadline) {
        throw new Error(`expected ${count} connections, saw ${this.connections}`);
      }
      await this.waitForActivity(deadline - Date.now());
    }
  }

  /** Drops every open connection from the server side. */
  dropClients(): void {
    for (const socket of this.sockets) {
      socket.terminate();
    }
    this.sockets = [];
  }

  async close(): Promise<void> {
    this.dropClients();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/** Lets pending I/O callbacks and promise jobs run (real timers). */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
