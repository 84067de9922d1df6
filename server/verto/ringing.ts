/**
 * Bounds on ringing: a call rings only the most recently connected sessions of the called
 * account, and an account has only so many legs ringing at once over all calls to it, so one
 * caller cannot turn an account with many sessions into thousands of media legs.
 */
import { randomUUID } from 'node:crypto';
import type { ServerConfig } from '../config';
import type { BridgeCall } from './calls';
import { type Board, Leg, type PartyIds } from './legs';
import { MediaLeg } from './media';
import { MediaUnavailable } from './mediaGuard';
import type { Session } from './sessions';

const DEFAULT_RING_SESSIONS = 8;
const DEFAULT_RINGING_PER_ACCOUNT = 32;

export interface RingBounds {
  perCall: number;
  perAccount: number;
}

export function ringBounds(config: ServerConfig): RingBounds {
  return {
    perCall: config.vertoMaxRingSessions ?? DEFAULT_RING_SESSIONS,
    perAccount: config.vertoMaxRingingLegs ?? DEFAULT_RINGING_PER_ACCOUNT,
  };
}

/** Legs still ringing at this account's sessions. */
export function ringingAt(legs: Iterable<Leg>, username: string): number {
  let n = 0;
  for (const leg of legs) {
    if (leg.direction === 'outbound' && !leg.answered && !leg.ended && leg.session.uid === username)
      n += 1;
  }
  return n;
}

/**
 * The sessions a call may ring now: newest first (the list comes sorted so), no more than the
 * per-call bound less those it already rings, and no more than the account has room for.
 */
export function sessionsToRing(
  newestFirst: readonly Session[],
  bounds: RingBounds,
  ringingForCall: number,
  ringingForAccount: number,
): Session[] {
  const room = Math.min(bounds.perCall - ringingForCall, bounds.perAccount - ringingForAccount);
  return room > 0 ? newestFirst.slice(0, room) : [];
}

/**
 * Rings being set up (their media offers still in the making), which the bounds count as if they
 * rang already: calls routed at once would otherwise all see room for the same rings.
 */
export class PendingRings {
  private readonly counts = new Map<unknown, number>();

  count(key: unknown): number {
    return this.counts.get(key) ?? 0;
  }

  /** Holds `n` places under each key until the returned release is called. */
  hold(keys: readonly unknown[], n: number): () => void {
    for (const key of keys) this.counts.set(key, this.count(key) + n);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const key of keys) {
        const left = this.count(key) - n;
        if (left > 0) this.counts.set(key, left);
        else this.counts.delete(key);
      }
    };
  }
}

/** What the ringing bounds need of the switchboard. */
export interface RingBoundsHost {
  readonly config: ServerConfig;
  readonly pendingRings: PendingRings;
  liveLegs(): Leg[];
}

/**
 * The sessions of `account` that `call` may ring now, held as pending until `release` is called
 * (once the rung legs have been added, or given up).
 */
export function claimRings(
  host: RingBoundsHost,
  account: string,
  call: object | null,
  newestFirst: readonly Session[],
  ringingForCall: number,
): { sessions: Session[]; release: () => void } {
  const pending = host.pendingRings;
  const sessions = sessionsToRing(
    newestFirst,
    ringBounds(host.config),
    ringingForCall + (call ? pending.count(call) : 0),
    ringingAt(host.liveLegs(), account) + pending.count(account),
  );
  return { sessions, release: pending.hold(call ? [account, call] : [account], sessions.length) };
}

/** What ringing needs of the switchboard. */
export interface RingHost extends Board, RingBoundsHost {
  hasLeg(callId: string): boolean;
  addLeg(leg: Leg): void;
}

/**
 * Offers the caller's call to these sessions of the called account, within the bounds. The
 * first new leg takes `firstLegId` (the id the wake-up notice named) while it is free; the others
 * fresh ids. Resolves with how many sessions could not be rung for want of media.
 */
export async function ringSessions(
  host: RingHost,
  bridge: BridgeCall,
  newestFirst: Session[],
  firstLegId: string,
): Promise<{ shortOfMedia: number }> {
  const target = bridge.target ?? newestFirst[0]?.uid ?? '';
  const { sessions, release } = claimRings(host, target, bridge, newestFirst, bridge.callees.size);
  try {
    return { shortOfMedia: await offerCall(host, bridge, sessions, firstLegId) };
  } finally {
    // the rung legs are live by now, and counted as such
    release();
  }
}

async function offerCall(
  host: RingHost,
  bridge: BridgeCall,
  sessions: Session[],
  firstLegId: string,
): Promise<number> {
  const leg = bridge.caller;
  if (sessions.length === 0) return 0;
  const ids: PartyIds = {
    ...leg.ids,
    callee_id_name: sessions[0].account.displayName || sessions[0].account.username,
    callee_id_number: sessions[0].account.username,
  };
  const offers = await Promise.allSettled(
    sessions.map(async (s) => ({
      session: s,
      ...(await MediaLeg.offer(host.mediaOptions([leg.codec!]))),
    })),
  );
  let shortOfMedia = 0;
  for (const settled of offers) {
    if (settled.status === 'rejected') {
      if (settled.reason instanceof MediaUnavailable) shortOfMedia += 1;
      else host.log(`call ${leg.callId}: offer failed: ${String(settled.reason)}`);
      continue;
    }
    const o = settled.value;
    if (leg.ended || bridge.answeredBy || !o.session.socket) {
      void o.leg.close();
      continue;
    }
    const id = host.hasLeg(firstLegId) ? randomUUID() : firstLegId;
    const callee = new Leg(id, o.session, 'outbound', ids, bridge);
    callee.state = 'ringing';
    callee.useMedia(o.leg);
    callee.codec = leg.codec;
    bridge.callees.add(callee);
    host.addLeg(callee);
    callee.notify('verto.invite', {
      sdp: o.sdp,
      ...ids,
      display_direction: 'outbound',
      variables: {},
    });
  }
  if (shortOfMedia > 0) host.log(`call ${leg.callId}: ${shortOfMedia} sessions not rung: no media`);
  return shortOfMedia;
}
