/**
 * One Verto WebSocket: framing and batches, per-socket limits, keepalive, binding to a session
 * at login, and handing each request to the session's request handling.
 */
import type { RawData, WebSocket } from 'ws';
import type { EndpointContext } from './endpointContext';
import { SocketLogin } from './login';
import { RequestTokens } from './requestTokens';
import { ERRORS, classify, errorFrame, type InboundRequest, resultFrame } from './rpc';
import { type Handled, handleRequest } from './sessionRequests';
import type { Session, SessionSocket } from './sessions';
import { SpeedTest } from './speedTest';

const MAX_BATCH = 16;
/** Frames waiting behind a slow request; more than this is a flood. */
const MAX_QUEUED_FRAMES = 64;

export class Connection implements SessionSocket {
  session: Session | null = null;
  private readonly openedAt = Date.now();
  private lastInbound = Date.now();
  private lastPong = 0;
  private lastPing = 0;
  private readonly tokens: RequestTokens;
  private readonly login: SocketLogin;
  private speed: SpeedTest | null = null;
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly ctx: EndpointContext,
    readonly address = '',
  ) {
    this.tokens = new RequestTokens(ctx.config.vertoRateLimit ?? 50);
    this.login = new SocketLogin(ctx, this);
    ws.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    ws.on('pong', () => {
      this.lastPong = Date.now();
    });
    ws.on('close', () => this.onClose());
    ws.on('error', () => this.onClose());
  }

  get isOpen(): boolean {
    return !this.closed && this.ws.readyState === this.ws.OPEN;
  }

  // ---- outbound --------------------------------------------------------------------

  private sendJson(value: unknown): void {
    if (!this.isOpen) return;
    this.ws.send(JSON.stringify(value));
  }

  private sendText(text: string): Promise<void> {
    return new Promise((resolve) => {
      if (!this.isOpen) return resolve();
      this.ws.send(text, () => resolve());
    });
  }

  request(method: string, params: Record<string, unknown>): void {
    this.sendJson({ jsonrpc: '2.0', method, params, id: this.ctx.nextRequestId() });
  }

  punt(): void {
    const session = this.session;
    this.request('verto.punt', {});
    this.session = null;
    if (session && session.socket === this) {
      session.socket = null;
      this.ctx.board.detach(session);
    }
    this.close(1000, 'punted');
  }

  /** Cuts the socket without a closing handshake, as a lost network would (tests use it). */
  drop(): void {
    if (this.closed) return;
    this.ws.terminate();
    this.onClose();
  }

  close(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.ws.close(code, reason);
    } catch {
      this.ws.terminate();
    }
    this.onClose();
  }

  // ---- keepalive (called by the endpoint's timer) ---------------------------------------

  tick(now: number): void {
    if (this.closed) return;
    const interval = this.ctx.config.pingInterval * 1000;
    if (!this.session && now - this.openedAt > interval * 2) {
      this.close(1008, 'login timeout');
      return;
    }
    const lastSeen = Math.max(this.lastInbound, this.lastPong);
    if (now - lastSeen > interval * 2.5) {
      // Gone without a close: no frame and no pong for two and a half intervals.
      this.ws.terminate();
      this.onClose();
      return;
    }
    if (now - this.lastInbound >= interval && now - this.lastPing >= interval) {
      this.lastPing = now;
      if (this.session) this.request('verto.ping', { serno: Math.floor(now / 1000) });
      try {
        this.ws.ping();
      } catch {
        // The socket is closing; the close handler cleans up.
      }
    }
  }

  // ---- inbound ---------------------------------------------------------------------

  private onFrame(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    this.lastInbound = Date.now();
    if (isBinary) {
      this.close(1003, 'binary frames are not accepted');
      return;
    }
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString('utf8');
    if (this.speed?.uploading && text.startsWith('#')) {
      if (this.speed.onFrame(text) === 'abuse') this.close(1008, 'speed test flood');
      else if (!this.speed.uploading) this.speed = null;
      return;
    }
    if (text.startsWith('#')) {
      this.speedFrame(text);
      return;
    }
    this.speed = null;
    if (!this.tokens.take()) {
      this.close(1008, 'too many requests');
      return;
    }
    if (this.queued >= MAX_QUEUED_FRAMES) {
      this.close(1008, 'too many requests');
      return;
    }
    this.queued += 1;
    this.queue = this.queue
      .then(() => this.handleText(text))
      .catch((e) => this.ctx.log(`verto: request failed: ${String((e as Error)?.message ?? e)}`))
      .finally(() => {
        this.queued -= 1;
      });
  }

  private speedFrame(text: string): void {
    // Before login a speed-test frame is not welcome at all.
    if (!this.session) {
      this.close(1008, 'authentication required');
      return;
    }
    if (!text.startsWith('#SPU')) return;
    if (!this.tokens.take()) {
      this.close(1008, 'too many requests');
      return;
    }
    this.speed = SpeedTest.start(text, {
      send: (t) => this.sendText(t),
      isOpen: () => this.isOpen,
    });
  }

  private async handleText(text: string): Promise<void> {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.sendJson(errorFrame(null, ERRORS.parse));
      return;
    }
    if (Array.isArray(value)) {
      if (value.length === 0 || value.length > MAX_BATCH) {
        this.sendJson(errorFrame(null, ERRORS.invalidRequest));
        return;
      }
      // The frame took one token; each further request in it takes its own.
      if (!this.tokens.take(value.length - 1)) {
        this.close(1008, 'too many requests');
        return;
      }
      const replies: unknown[] = [];
      const afters: Handled['after'][] = [];
      for (const element of value) {
        const { reply, after } = await this.handleValue(element);
        if (reply) replies.push(reply);
        afters.push(after);
      }
      if (replies.length > 0) this.sendJson(replies);
      for (const after of afters) await after?.();
      return;
    }
    const { reply, after } = await this.handleValue(value);
    if (reply) this.sendJson(reply);
    await after?.();
  }

  private async handleValue(
    value: unknown,
  ): Promise<{ reply?: unknown; after?: Handled['after'] }> {
    const inbound = classify(value);
    if (inbound.kind === 'response') return {};
    if (inbound.kind === 'invalid') return { reply: errorFrame(inbound.id, inbound.error) };
    const { request } = inbound;
    const handled = await this.dispatch(request);
    if (this.closed || !request.wantsReply) return { after: handled.after };
    const { outcome } = handled;
    if ('error' in outcome)
      return { reply: errorFrame(request.id, outcome.error), after: handled.after };
    const result: Record<string, unknown> = { ...outcome.result };
    if (this.session) result.sessid = this.session.sessid;
    if (request.params?.echoParams === true) result.requestParams = request.params;
    return { reply: resultFrame(request.id, result), after: handled.after };
  }

  /** After the first login: the re-attach offers, then "verto.clientReady". */
  private async welcome(): Promise<void> {
    const session = this.session;
    if (!session) return;
    const reattached = await this.ctx.board.reattach(session);
    if (this.session !== session) return;
    this.request('verto.clientReady', { reattached_sessions: reattached });
    // Calls that woke this account's devices ring the new session now.
    await this.ctx.board.sessionReady(session);
  }

  private async dispatch(request: InboundRequest): Promise<Handled> {
    const { method, params } = request;
    let welcome: Handled['after'];
    // Every request before login is a login attempt of its own; "login" always re-checks.
    if (!this.session || method === 'login') {
      const auth = await this.login.authenticate(params);
      if (auth.error) return { outcome: { error: auth.error } };
      if (auth.fresh) welcome = () => this.welcome();
    }
    const handled = await handleRequest(this.ctx, this.session!, method, params);
    if (!welcome) return handled;
    const after = handled.after;
    return {
      outcome: handled.outcome,
      after: async () => {
        await welcome!();
        await after?.();
      },
    };
  }

  // ---- close -----------------------------------------------------------------------

  private onClose(): void {
    this.closed = true;
    this.speed = null;
    const session = this.session;
    this.session = null;
    if (session && session.socket === this) {
      session.socket = null;
      this.ctx.board.detach(session);
      this.ctx.sessions.release(session);
    }
  }
}
