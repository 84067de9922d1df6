/**
 * Verto sessions: a session id bound to one account, outliving its socket while it still has
 * calls waiting to be re-attached.
 */
import type { VertoAccount } from '../contracts';
import type { Leg } from './legs';

/** What a session needs of the socket it is bound to. */
export interface SessionSocket {
  /** The client address the socket came from. */
  readonly address: string;
  /** Sends a server request (a numbered "method" frame). */
  request(method: string, params: Record<string, unknown>): void;
  /** Tells the client it has been replaced, then closes. */
  punt(): void;
}

/** Order in which sessions got their current socket: higher is newer. */
let bindings = 0;

export class Session {
  private bound: SessionSocket | null = null;
  /** When (in binding order) the session got its current socket. */
  boundOrder = 0;
  readonly legs = new Map<string, Leg>();
  readonly subscriptions = new Set<string>();
  /** Channels this session was given access to (conference rooms it joined). */
  readonly grants = new Set<string>();
  /** Per-subscriber serial number of delivered events. */
  eventSerno = 0;

  constructor(
    readonly sessid: string,
    readonly account: VertoAccount,
  ) {}

  get socket(): SessionSocket | null {
    return this.bound;
  }

  set socket(socket: SessionSocket | null) {
    if (socket && socket !== this.bound) this.boundOrder = ++bindings;
    this.bound = socket;
  }

  get uid(): string {
    return this.account.username;
  }

  notify(method: string, params: Record<string, unknown>): void {
    this.socket?.request(method, params);
  }
}

export class SessionRegistry {
  private readonly bySessid = new Map<string, Session>();

  get(sessid: string): Session | undefined {
    return this.bySessid.get(sessid);
  }

  add(session: Session): void {
    this.bySessid.set(session.sessid, session);
  }

  /** Forgets a session once it has neither a socket nor calls. */
  release(session: Session): void {
    if (session.socket || session.legs.size > 0) return;
    if (this.bySessid.get(session.sessid) === session) this.bySessid.delete(session.sessid);
  }

  /** Sessions of an account that have a live socket, the most recently connected first. */
  online(username: string): Session[] {
    return [...this.bySessid.values()]
      .filter((s) => s.socket && s.uid === username)
      .sort((a, b) => b.boundOrder - a.boundOrder);
  }

  all(): Session[] {
    return [...this.bySessid.values()];
  }
}
