/**
 * Verto sessions: a session id bound to one account, outliving its socket while it still has
 * calls waiting to be re-attached.
 */
import type { VertoAccount } from '../contracts';
import type { Leg } from './legs';

/** What a session needs of the socket it is bound to. */
export interface SessionSocket {
  /** Sends a server request (a numbered "method" frame). */
  request(method: string, params: Record<string, unknown>): void;
  /** Tells the client it has been replaced, then closes. */
  punt(): void;
}

export class Session {
  socket: SessionSocket | null = null;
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

  /** Sessions of an account that have a live socket. */
  online(username: string): Session[] {
    return [...this.bySessid.values()].filter((s) => s.socket && s.uid === username);
  }

  all(): Session[] {
    return [...this.bySessid.values()];
  }
}
