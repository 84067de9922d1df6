/**
 * One Verto WebSocket: framing, the login challenge, binding to a session, per-socket limits,
 * keepalive, and dispatch of each request to the switchboard or the event and chat services.
 */
import { randomUUID } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import type { ServerConfig } from '../config';
import type { VertoStore } from '../contracts';
import { causeFromParams } from './causes';
import { deliverChat, fsapi } from './chat';
import { broadcast, subscribe, unsubscribe } from './events';
import type { LoginLimiter } from './loginLimits';
import {
  dialogCallId,
  ERRORS,
  classify,
  errorFrame,
  invalidParams,
  isRecord,
  type InboundRequest,
  type Outcome,
  type Params,
  resultFrame,
  type RpcError,
} from './rpc';
import { Session, type SessionRegistry, type SessionSocket } from './sessions';
import { SpeedTest } from './speedTest';
import type { Switchboard } from './switchboard';

export interface EndpointContext {
  config: ServerConfig;
  store: VertoStore;
  sessions: SessionRegistry;
  board: Switchboard;
  log: (message: string) => void;
  /** Ids of server requests: one counter for the whole endpoint, from 1. */
  nextRequestId: () => number;
  /** Wrong logins per number, over all sockets. */
  logins: LoginLimiter;
}

interface Handled {
  outcome: Outcome;
  /** Runs once the reply is on the wire (the call's routing, the re-attach offers). */
  after?: () => Promise<void> | void;
}

const SESSID_PATTERN = /^[A-Za-z0-9_.:@-]{1,128}$/;
const MAX_FAILED_LOGINS = 5;
const MAX_BATCH = 16;
/** Frames waiting behind a slow request; more than this is a flood. */
const MAX_QUEUED_FRAMES = 64;

export class Connection implements SessionSocket {
  session: Session | null = null;
  private readonly openedAt = Date.now();
  private lastInbound = Date.now();
  private lastPong = 0;
  private lastPing = 0;
  private tokens: number;
  private refilledAt = Date.now();
  private failedLogins = 0;
  private speed: SpeedTest | null = null;
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly ctx: EndpointContext,
    readonly address = '',
  ) {
    this.tokens = this.burst;
    ws.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    ws.on('pong', () => {
      this.lastPong = Date.now();
    });
    ws.on('close', () => this.onClose());
    ws.on('error', () => this.onClose());
  }

  private get rate(): number {
    return this.ctx.config.vertoRateLimit ?? 50;
  }

  private get burst(): number {
    return this.rate * 2;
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

  /** Takes `n` request tokens (a batch costs one per request in it). */
  private takeToken(n = 1): boolean {
    const now = Date.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.refilledAt) / 1000) * this.rate);
    this.refilledAt = now;
    if (this.tokens < n) return false;
    this.tokens -= n;
    return true;
  }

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
    if (!this.takeToken()) {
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
    if (!this.takeToken()) {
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
      if (!this.takeToken(value.length - 1)) {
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

  // ---- login -----------------------------------------------------------------------

  private credentialError(params: Params | undefined): RpcError | null {
    if (!params || params.login === undefined) return ERRORS.authRequired;
    if (typeof params.login !== 'string' || params.login.split('@')[0] === '') {
      return ERRORS.improperCredentials;
    }
    if (params.passwd === undefined || params.passwd === '') return ERRORS.missingPasswd;
    if (typeof params.passwd !== 'string') return ERRORS.improperCredentials;
    return null;
  }

  /** Checks the credentials in `params`; binds the socket to its session on the first success. */
  private async authenticate(
    params: Params | undefined,
  ): Promise<{ error?: RpcError; fresh?: boolean }> {
    const problem = this.credentialError(params);
    if (problem) return { error: problem };
    const username = (params!.login as string).split('@')[0];
    // Counted before the check, per socket and per number: a batch or many sockets at once
    // get no more password checks than one try after another would.
    if (this.failedLogins >= MAX_FAILED_LOGINS) return { error: ERRORS.authFailed };
    this.failedLogins += 1;
    const attempt = this.ctx.logins.reserve(username);
    let account = null;
    try {
      if (attempt)
        account = await this.ctx.store.verifyVertoLogin(username, params!.passwd as string);
    } catch (e) {
      this.ctx.log(`verto: login check failed: ${String((e as Error)?.message ?? e)}`);
    }
    if (!account) {
      // visible in the log, so an attack shows; never the password
      this.ctx.log(
        `login ${attempt ? 'failed' : 'refused, too many failures'}: account ${JSON.stringify(username.slice(0, 80))} from ${this.address}`,
      );
      if (this.failedLogins >= MAX_FAILED_LOGINS)
        setImmediate(() => this.close(1008, 'too many failed logins'));
      return { error: ERRORS.authFailed };
    }
    attempt!.succeeded();
    this.failedLogins -= 1;
    if (this.session) {
      // A repeated login re-checks the password but cannot move the socket to another account.
      return account.username === this.session.uid ? {} : { error: ERRORS.sessionInUse };
    }
    const wanted =
      typeof params!.sessid === 'string' && SESSID_PATTERN.test(params!.sessid)
        ? params!.sessid
        : '';
    const sessid = wanted || randomUUID();
    const existing = this.ctx.sessions.get(sessid);
    if (existing && existing.uid !== account.username) {
      setImmediate(() => this.close(1008, 'session in use'));
      return { error: ERRORS.sessionInUse };
    }
    let session = existing;
    if (session?.socket && session.socket !== this) session.socket.punt();
    if (!session) {
      session = new Session(sessid, account);
      this.ctx.sessions.add(session);
    }
    session.socket = this;
    this.session = session;
    return { fresh: true };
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

  // ---- dispatch --------------------------------------------------------------------

  private async dispatch(request: InboundRequest): Promise<Handled> {
    const { method, params } = request;
    let welcome: Handled['after'];
    // Every request before login is a login attempt of its own; "login" always re-checks.
    if (!this.session || method === 'login') {
      const auth = await this.authenticate(params);
      if (auth.error) return { outcome: { error: auth.error } };
      if (auth.fresh) welcome = () => this.welcome();
    }
    const handled = await this.handle(this.session!, method, params);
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

  private callIdOf(params: Params | undefined): { callId?: string; error?: RpcError } {
    const dialog = params?.dialogParams;
    if (dialog !== undefined && !isRecord(dialog)) return { error: invalidParams('dialogParams') };
    if (isRecord(dialog) && dialog.callID !== undefined && typeof dialog.callID !== 'string') {
      return { error: invalidParams('dialogParams.callID') };
    }
    return { callId: dialogCallId(params) };
  }

  private async handle(
    session: Session,
    method: string,
    params: Params | undefined,
  ): Promise<Handled> {
    const { board } = this.ctx;
    switch (method) {
      case 'login':
        return { outcome: { result: { message: 'logged in' } } };
      case 'verto.ping':
        return { outcome: { result: { message: 'PONG' } } };
      case 'verto.invite': {
        const { outcome, start } = board.invite(session, params);
        return { outcome, after: start };
      }
      case 'verto.answer':
      case 'verto.attach':
      case 'verto.bye':
      case 'verto.modify':
      case 'verto.info':
        return { outcome: await this.dialogRequest(session, method, params) };
      case 'verto.subscribe':
        return { outcome: subscribe(session, params, this.allowedChannels()) };
      case 'verto.unsubscribe':
        return { outcome: unsubscribe(session, params) };
      case 'verto.broadcast':
        return {
          outcome: broadcast(
            session,
            params,
            this.allowedChannels(),
            this.ctx.sessions,
            this.ctx.config.vertoDomain,
          ),
        };
      case 'jsapi':
        return { outcome: fsapi(session, params, this.ctx.sessions, this.ctx.config.vertoDomain) };
      default:
        return { outcome: { error: ERRORS.unknownMethod } };
    }
  }

  private async dialogRequest(
    session: Session,
    method: string,
    params: Params | undefined,
  ): Promise<Outcome> {
    const { board } = this.ctx;
    const { callId, error } = this.callIdOf(params);
    if (error) return { error };
    switch (method) {
      case 'verto.answer':
        return board.answer(session, callId, params?.sdp);
      case 'verto.attach':
        return board.attach(session, callId, params?.sdp);
      case 'verto.bye':
        return board.bye(session, callId, causeFromParams(params));
      case 'verto.modify':
        return board.modify(session, callId, params?.action);
      default:
        return this.info(session, callId, params);
    }
  }

  private info(session: Session, callId: string | undefined, params: Params | undefined): Outcome {
    if (params?.dtmf !== undefined) {
      if (typeof params.dtmf !== 'string') return { error: invalidParams('dtmf') };
      return this.ctx.board.dtmf(session, callId, params.dtmf);
    }
    if (params?.msg !== undefined) {
      const msg = params.msg;
      if (
        !isRecord(msg) ||
        typeof msg.to !== 'string' ||
        typeof msg.body !== 'string' ||
        !msg.to ||
        !msg.body
      ) {
        return { error: { message: 'INVALID MESSAGE to and body params required' } };
      }
      deliverChat(
        this.ctx.sessions,
        this.ctx.config.vertoDomain,
        session.uid,
        msg.to,
        msg.body,
        callId,
        callId ? (session.legs.get(callId)?.call ?? null) : null,
      );
      return { result: { message: 'SENT' } };
    }
    return { result: {} };
  }

  private allowedChannels(): string[] {
    return (this.ctx.config.vertoEventChannels ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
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
