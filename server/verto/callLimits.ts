/**
 * Whether a session may place one more call: live legs per session and per account, with the
 * shared visitor account shared out by client address instead.
 */
import type { ServerConfig } from '../config';
import { VISITOR_VERTO_USERNAME } from '../visitor';
import type { Leg } from './legs';
import type { Session } from './sessions';

const DEFAULT_MAX_CALLS = 8;
const DEFAULT_MAX_ACCOUNT_CALLS = 32;
/** Live legs one client address may hold on the shared visitor account. */
const VISITOR_LEGS_PER_ADDRESS = 8;

/**
 * Whether the session's account holds all the live legs it may. The shared visitor account is
 * shared by client address instead: each visitor client gets its own few legs, so one of them
 * cannot take the whole account's.
 */
function overAccountShare(config: ServerConfig, legs: Iterable<Leg>, session: Session): boolean {
  const visitor = session.uid === VISITOR_VERTO_USERNAME;
  const address = session.socket?.address ?? '';
  let n = 0;
  for (const leg of legs) {
    if (leg.session.uid !== session.uid) continue;
    if (visitor && (leg.session.socket?.address ?? '') !== address) continue;
    n += 1;
  }
  const cap = config.vertoMaxCallsPerAccount ?? DEFAULT_MAX_ACCOUNT_CALLS;
  return n >= (visitor ? Math.min(cap, VISITOR_LEGS_PER_ADDRESS) : cap);
}

/** Whether the session holds as many legs as one session, or its account, may. */
export function atCallLimit(config: ServerConfig, legs: Iterable<Leg>, session: Session): boolean {
  const maxCalls = config.vertoMaxCallsPerSession ?? DEFAULT_MAX_CALLS;
  return session.legs.size >= maxCalls || overAccountShare(config, legs, session);
}
