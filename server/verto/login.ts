/**
 * The login of one socket: checks the credentials of a "login" (or of any request before one),
 * counts failures per socket and per number before the password check, and binds the socket to
 * its session on the first success.
 */
import { randomUUID } from 'node:crypto';
import type { EndpointContext } from './endpointContext';
import { ERRORS, type Params, type RpcError } from './rpc';
import { Session, type SessionSocket } from './sessions';

const SESSID_PATTERN = /^[A-Za-z0-9_.:@-]{1,128}$/;
const MAX_FAILED_LOGINS = 5;

/** The socket a login binds. */
export interface LoginSocket extends SessionSocket {
  session: Session | null;
  close(code: number, reason: string): void;
}

function credentialError(params: Params | undefined): RpcError | null {
  if (!params || params.login === undefined) return ERRORS.authRequired;
  if (typeof params.login !== 'string' || params.login.split('@')[0] === '') {
    return ERRORS.improperCredentials;
  }
  if (params.passwd === undefined || params.passwd === '') return ERRORS.missingPasswd;
  if (typeof params.passwd !== 'string') return ERRORS.improperCredentials;
  return null;
}

export class SocketLogin {
  private failedLogins = 0;

  constructor(
    private readonly ctx: EndpointContext,
    private readonly socket: LoginSocket,
  ) {}

  /** Checks the credentials in `params`; binds the socket to its session on the first success. */
  async authenticate(params: Params | undefined): Promise<{ error?: RpcError; fresh?: boolean }> {
    const problem = credentialError(params);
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
        `login ${attempt ? 'failed' : 'refused, too many failures'}: account ${JSON.stringify(username.slice(0, 80))} from ${this.socket.address}`,
      );
      if (this.failedLogins >= MAX_FAILED_LOGINS)
        setImmediate(() => this.socket.close(1008, 'too many failed logins'));
      return { error: ERRORS.authFailed };
    }
    attempt!.succeeded();
    this.failedLogins -= 1;
    const current = this.socket.session;
    if (current) {
      // A repeated login re-checks the password but cannot move the socket to another account.
      return account.username === current.uid ? {} : { error: ERRORS.sessionInUse };
    }
    const wanted =
      typeof params!.sessid === 'string' && SESSID_PATTERN.test(params!.sessid)
        ? params!.sessid
        : '';
    const sessid = wanted || randomUUID();
    const existing = this.ctx.sessions.get(sessid);
    if (existing && existing.uid !== account.username) {
      setImmediate(() => this.socket.close(1008, 'session in use'));
      return { error: ERRORS.sessionInUse };
    }
    let session = existing;
    if (session?.socket && session.socket !== this.socket) session.socket.punt();
    if (!session) {
      session = new Session(sessid, account);
      this.ctx.sessions.add(session);
    }
    session.socket = this.socket;
    this.socket.session = session;
    return { fresh: true };
  }
}
