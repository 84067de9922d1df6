/**
 * Chat between accounts: the "jsapi" → "fsapi" → "expand chat verto|from|to@${domain}|body"
 * command the app uses, and delivery as a "verto.info" request to every socket of the target.
 */
import { VISITOR_VERTO_USERNAME } from '../visitor';
import type { CallHost } from './legs';
import { ERRORS, invalidParams, isRecord, type Outcome, type Params } from './rpc';
import type { Session, SessionRegistry } from './sessions';

/** Accounts every web build signs in with: their sockets belong to strangers. */
const SHARED_ACCOUNTS = new Set([VISITOR_VERTO_USERNAME]);

/** A session that holds a leg of this call. */
function partyTo(session: Session, call: CallHost): boolean {
  for (const leg of session.legs.values()) if (leg.call === call) return true;
  return false;
}

/**
 * Delivers to every live socket whose account and domain match `to` ("name@domain"). A bare
 * name reaches nobody, as on the production server. A shared account is reached only on the
 * sockets that are party to the sender's call. Returns how many sockets got it.
 */
export function deliverChat(
  sessions: SessionRegistry,
  domain: string,
  from: string,
  to: string,
  body: string,
  callId?: string,
  senderCall: CallHost | null = null,
): number {
  const at = to.indexOf('@');
  if (at <= 0 || to.slice(at + 1) !== domain) return 0;
  const name = to.slice(0, at);
  const online = sessions.online(name);
  const targets = SHARED_ACCOUNTS.has(name)
    ? senderCall
      ? online.filter((s) => partyTo(s, senderCall))
      : []
    : online;
  for (const target of targets) {
    target.notify('verto.info', { msg: { from, to, body }, ...(callId ? { callID: callId } : {}) });
  }
  return targets.length;
}

/** Only the chat command is open to clients; everything else the API could run is refused. */
export function fsapi(
  session: Session,
  params: Params | undefined,
  sessions: SessionRegistry,
  domain: string,
): Outcome {
  if (params?.command !== 'fsapi') return { error: ERRORS.permissionDenied };
  const data = params.data;
  if (!isRecord(data)) return { error: invalidParams('data') };
  if (typeof data.cmd !== 'string') return { error: invalidParams('data.cmd') };
  if (data.arg !== undefined && typeof data.arg !== 'string')
    return { error: invalidParams('data.arg') };
  const arg = data.arg ?? '';
  if (data.cmd !== 'expand' || !/^chat\s/.test(arg)) return { error: ERRORS.permissionDenied };
  const line = arg
    .replace(/^chat\s+/, '')
    .split('${domain}')
    .join(domain);
  const fields = line.split('|');
  if (fields.length < 4) return { result: { message: 'Invalid' } };
  const [proto, , to] = fields;
  const body = fields.slice(3).join('|');
  if (proto !== 'verto' || !to || !body) return { result: { message: 'Invalid' } };
  // The sender is the logged-in account, whatever the line claims, so nobody can speak for others.
  deliverChat(sessions, domain, session.uid, to, body);
  return { result: { message: 'Sent' } };
}
