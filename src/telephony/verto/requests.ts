/**
 * Request bookkeeping: numbering requests, matching replies to them by id, failing those whose
 * reply can no longer come, and the one automatic re-login per socket on the server's -32000.
 * The book owns its table; it writes through the socket link and asks its owner for the rest.
 */
import { logger } from '../../app/logging';
import { describeError, safely } from './guard';
import { redact } from './redact';
import type { SocketLink } from './socketLink';
import type { ErrorCallback, PendingRequest, SocketLike, SuccessCallback } from './types';
import type { Verto } from './Verto';
import { isRecord } from './wire';
import type { JsonRecord, ReplyFrame, VertoError } from './wire';

export const AUTH_REQUIRED = -32000;
/** Code of the server's refusals of a login (wrong password, unknown user, session in use). */
export const AUTH_REFUSED = -32001;
/** Code of failures the client makes itself (the call server never sends it). */
export const LOCAL_FAILURE = -32603;
/** The server's refusal of a session id another socket still holds. */
export const SESSION_IN_USE = 'Session in use';

/** What the book needs of the client that owns it. */
export interface RequestOwner {
  /** The client itself, as the callbacks receive it. */
  readonly client: Verto;
  sessid(): string | undefined;
  /** The credentials for the automatic re-login (none: no re-login). */
  credentials(): JsonRecord | null;
  loginDone(ok: boolean, error?: VertoError): void;
  renewSessionId(): void;
}

export class RequestBook {
  private nextId = 0;
  private readonly pending = new Map<number, PendingRequest>();
  private reLoggingIn = false;

  constructor(
    private readonly link: SocketLink,
    private readonly owner: RequestOwner,
  ) {}

  /** The requests waiting for their reply, by id. */
  get waiting(): ReadonlyMap<number, PendingRequest> {
    return this.pending;
  }

  /** The id the next request gets. */
  get nextRequestId(): number {
    return this.nextId;
  }

  /** True while the automatic re-login is under way. */
  get authing(): boolean {
    return this.reLoggingIn;
  }

  /** A fresh socket starts a fresh login. */
  socketOpening(): void {
    this.reLoggingIn = false;
  }

  /** Requests queued while the socket connected now wait on it. */
  socketOpened(socket: SocketLike): void {
    for (const pending of this.pending.values()) {
      if (pending.socket === null) {
        pending.socket = socket;
      }
    }
  }

  /** Sends one request; its reply (or a failure to send) reaches exactly one of the callbacks. */
  call(
    method: string,
    params: JsonRecord = {},
    success_cb?: SuccessCallback,
    error_cb?: ErrorCallback,
  ): void {
    const outParams: JsonRecord = { ...params };
    const sessid = this.owner.sessid();
    if (sessid) {
      outParams.sessid = sessid;
    }
    const request = { jsonrpc: '2.0' as const, method, params: outParams, id: this.nextId };
    this.nextId += 1;
    const onSuccess: SuccessCallback =
      success_cb ?? ((result) => logger.info('Success: ', redact(result)));
    const onError: ErrorCallback = error_cb ?? ((error) => logger.warn('Error: ', redact(error)));

    const dialogParams = outParams.dialogParams;
    if (isRecord(dialogParams) && 'tagContainer' in dialogParams) {
      outParams.dialogParams = { ...dialogParams, tagContainer: undefined };
    }
    let text: string;
    try {
      text = JSON.stringify(request);
    } catch (error) {
      logger.error('request_json return error:', describeError(error));
      this.failLater(onError, 'Request could not be encoded');
      return;
    }
    const outcome = this.link.send(text);
    if (outcome === 'failed') {
      this.failLater(onError, 'Socket not open');
      return;
    }
    this.pending.set(request.id, {
      request: text,
      request_obj: request,
      success_cb: onSuccess,
      error_cb: onError,
      socket: outcome === 'queued' ? null : outcome.sent,
    });
  }

  /** Hands a reply to its pending request; false when no request waits for it. */
  handleReply(reply: ReplyFrame): boolean {
    const pending = this.pending.get(reply.id);
    if (!pending) {
      return false;
    }
    const { client } = this.owner;
    if (reply.kind === 'result') {
      this.pending.delete(reply.id);
      pending.success_cb(reply.result, client);
    } else if (!this.retryAuth(reply.id, pending, reply.error)) {
      this.pending.delete(reply.id);
      pending.error_cb(reply.error, client);
    }
    return true;
  }

  /** A result for the request of `id`, read straight from the frame: the common reply. */
  settle(id: number, result: unknown): boolean {
    const pending = this.pending.get(id);
    if (!pending) {
      return false;
    }
    this.pending.delete(id);
    pending.success_cb(result, this.owner.client);
    return true;
  }

  /** Fails matching pending requests (and drops their queued texts) through their error callbacks. */
  failWhere(match: (pending: PendingRequest) => boolean, message: string): void {
    const failed: PendingRequest[] = [];
    for (const [id, pending] of this.pending) {
      if (match(pending)) {
        this.pending.delete(id);
        failed.push(pending);
      }
    }
    if (failed.length === 0) {
      return;
    }
    this.link.dropQueued(new Set(failed.filter((p) => p.socket === null).map((p) => p.request)));
    for (const pending of failed) {
      safely(() => pending.error_cb({ code: LOCAL_FAILURE, message }, this.owner.client));
    }
  }

  /** Fails the one pending request of `id`, if any (a reply that could not be read). */
  fail(id: number, message: string): void {
    const pending = this.pending.get(id);
    if (pending) {
      this.pending.delete(id);
      safely(() => pending.error_cb({ code: LOCAL_FAILURE, message }, this.owner.client));
    }
  }

  /** The error callback runs on a later turn, so a caller never re-enters itself mid-step. */
  private failLater(onError: ErrorCallback, message: string): void {
    const { client } = this.owner;
    Promise.resolve().then(() => safely(() => onError({ code: LOCAL_FAILURE, message }, client)));
  }

  /** The one automatic re-login per socket, on the server's -32000 answer. */
  private retryAuth(id: number, pending: PendingRequest, error: VertoError): boolean {
    const credentials = this.owner.credentials();
    if (this.reLoggingIn || error.code !== AUTH_REQUIRED || !credentials) {
      return false;
    }
    this.reLoggingIn = true;
    this.call(
      'login',
      credentials,
      () => {
        this.reLoggingIn = false;
        if (pending.request_obj.method === 'login') {
          logger.info('logged in');
          this.pending.delete(id);
        } else {
          logger.info(`logged in, resending request id: ${id}`);
          const socket = this.link.write(pending.request);
          if (socket) {
            pending.socket = socket;
          } else if (this.pending.delete(id)) {
            this.failLater(pending.error_cb, 'Socket not open');
          }
        }
        safely(() => this.owner.loginDone(true));
      },
      (loginError) => {
        logger.warn(`error logging in, request id:${id}`);
        if (loginError.message === SESSION_IN_USE) {
          // The server would refuse this id for as long as its old socket lives: take a new one.
          this.owner.renewSessionId();
        }
        if (this.pending.delete(id)) {
          pending.error_cb(error, this.owner.client);
        }
        safely(() => this.owner.loginDone(false, loginError));
      },
    );
    return true;
  }
}
