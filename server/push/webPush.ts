/**
 * Push for browsers: the stand-in's counterpart of the phone push service. A browser asks for a
 * device token, registers it for its account through the ordinary push-token endpoint, and
 * holds a WebSocket channel bound to that token; call notices for the account ("ring",
 * "sring", "hangup", "shangup") are written to every channel bound to one of its tokens.
 *
 * The token names the device to the service (the device-token sign-in reads it), so it never
 * travels in an address: the channel is bound by the first frame the browser sends.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer } from 'ws';
import type { Sql } from '../db/database';

export const WEB_PUSH_TOKEN_PATH = '/ringmesh-api/push/web/token';
export const WEB_PUSH_CHANNEL_PATH = '/ringmesh-api/push/web/channel';

const TOKEN = /^[0-9A-Za-z_.:+/=-]{1,256}$/;
const NOTICE_TYPES = new Set(['ring', 'sring', 'hangup', 'shangup']);
/** A browser that has not bound its channel within this time is dropped. */
const BIND_TIMEOUT_MS = 10000;
const MAX_FRAME_BYTES = 4096;

export interface CallNotice {
  type: 'ring' | 'sring' | 'hangup' | 'shangup';
  caller?: string;
  parkslot?: string;
  callId?: string;
  inboundId?: string;
  callerNumber?: string;
}

export interface WebPushHub {
  /** Writes the notice to every open channel of the account's registered tokens. */
  notify(username: string, notice: CallNotice): Promise<number>;
  /** Open channels that are bound to a token. */
  boundChannels(): number;
  /** Cuts every channel without a closing handshake, as a network loss would (tests). */
  dropChannels(): number;
  close(): void;
}

export interface WebPushOptions {
  /** The push tokens registered for a Verto account. */
  tokensOf(username: string): Promise<string[]>;
  log?: (message: string) => void;
}

/** Token lookup over the stand-in's database: the account's registered push-service tokens. */
export function databaseTokens(db: Sql): WebPushOptions['tokensOf'] {
  return async (username) => {
    const rows = await db.rows<{ token: string }>(
      `SELECT p.token FROM push_tokens p JOIN verto_accounts v ON v.user_id = p.user_id
       WHERE v.username = $1 AND p.type = 'xinge' AND p.status = 1`,
      [username],
    );
    return rows.map((r) => r.token);
  };
}

function newToken(): string {
  return `web.${randomBytes(24).toString('base64url')}`;
}

function pathOf(req: IncomingMessage): string {
  return (req.url ?? '').split('?')[0];
}

/** Adds the token endpoint and the channel to the REST app. */
export function mountWebPush(app: FastifyInstance, options: WebPushOptions): WebPushHub {
  const log = options.log ?? (() => undefined);
  const channels = new Map<string, Set<WebSocket>>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  app.post(WEB_PUSH_TOKEN_PATH, async () => ({
    code: '0',
    message: '',
    data: { token: newToken() },
  }));

  wss.on('connection', (ws) => {
    let bound: string | null = null;
    const timer = setTimeout(() => ws.close(4001, 'not bound'), BIND_TIMEOUT_MS);
    ws.on('message', (data, isBinary) => {
      let token: unknown;
      try {
        token = isBinary ? undefined : (JSON.parse(data.toString()) as { bind?: unknown }).bind;
      } catch {
        token = undefined;
      }
      if (bound || typeof token !== 'string' || !TOKEN.test(token)) {
        ws.close(4000, 'bad frame');
        return;
      }
      clearTimeout(timer);
      bound = token;
      const set = channels.get(token) ?? new Set<WebSocket>();
      set.add(ws);
      channels.set(token, set);
      ws.send(JSON.stringify({ bound: true }));
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (bound) {
        const set = channels.get(bound);
        set?.delete(ws);
        if (set && set.size === 0) {
          channels.delete(bound);
        }
      }
    });
    ws.on('error', () => undefined);
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (pathOf(req) !== WEB_PUSH_CHANNEL_PATH) {
      // Another listener may own this path; with none, the socket would hang.
      if (app.server.listenerCount('upgrade') === 1) {
        socket.destroy();
      }
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  app.server.on('upgrade', onUpgrade);

  return {
    async notify(username, notice) {
      if (!NOTICE_TYPES.has(notice.type)) {
        return 0;
      }
      let tokens: string[];
      try {
        tokens = await options.tokensOf(username);
      } catch (error) {
        log(`push lookup failed: ${error instanceof Error ? error.message : String(error)}`);
        return 0;
      }
      const frame = JSON.stringify({ notice });
      let sent = 0;
      for (const token of new Set(tokens)) {
        for (const ws of channels.get(token) ?? []) {
          if (ws.readyState === WebSocket.OPEN) {
            ws.send(frame);
            sent += 1;
          }
        }
      }
      log(`push ${notice.type} for ${username}: ${sent} channel(s)`);
      return sent;
    },
    boundChannels() {
      let n = 0;
      for (const set of channels.values()) {
        n += set.size;
      }
      return n;
    },
    dropChannels() {
      let n = 0;
      for (const ws of wss.clients) {
        ws.terminate();
        n += 1;
      }
      return n;
    },
    close() {
      app.server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) {
        ws.terminate();
      }
      wss.close();
      channels.clear();
    },
  };
}
