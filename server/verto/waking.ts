/**
 * Waking offline accounts: a call to an account with no live socket sends its devices a notice
 * ("ring"), or parks the call at a slot the devices are told to dial ("sring").
 */
import type { ServerConfig } from '../config';
import type { CallNotifier } from '../contracts';
import type { BridgeCall } from './calls';
import { CAUSES, type Cause } from './causes';
import type { Leg } from './legs';
import { type AudioCodec, MediaLeg, type MediaOptions } from './media';
import type { Session, SessionRegistry } from './sessions';

/** What waking needs of the switchboard. */
export interface WakingHost {
  readonly config: ServerConfig;
  readonly notifier: CallNotifier | null;
  log(message: string): void;
  endLeg(leg: Leg, cause: Cause, options: { bye: boolean }): void;
  mediaOptions(codecs: readonly AudioCodec[]): MediaOptions;
  ringSessions(bridge: BridgeCall, sessions: Session[], firstLegId: string): Promise<void>;
}

export class Waking {
  /** Calls waiting for the called account to come online after a wake-up notice. */
  private readonly wakingCalls = new Set<BridgeCall>();
  /** Calls waiting at a park slot, by slot number. */
  private readonly parked = new Map<string, BridgeCall>();

  constructor(
    private readonly host: WakingHost,
    private readonly sessions: SessionRegistry,
  ) {}

  /** The call parked at this slot for this account, when it can still be taken. */
  parkedFor(slot: string, username: string): BridgeCall | undefined {
    const parked = this.parked.get(slot);
    return parked && parked.target === username && !parked.answeredBy && !parked.caller.ended
      ? parked
      : undefined;
  }

  /**
   * Sends the "ring" notice to the called account's devices. True when some device got it; the
   * call then also rings every session of the account that logs in before it ends.
   */
  async wake(bridge: BridgeCall, leg: Leg, legId: string): Promise<boolean> {
    const notifier = this.host.notifier;
    if (!notifier || !bridge.target) return false;
    const online = this.sessions.online(bridge.target).some((s) => s !== leg.session);
    if (!online && this.host.config.wakeNotice === 'sring') return this.park(bridge, leg);
    let reached = 0;
    try {
      reached = await notifier.notify(bridge.target, {
        type: 'ring',
        caller: leg.ids.caller_id_number,
        callerNumber: leg.ids.caller_id_number,
        callId: legId,
        inboundId: leg.callId,
      });
    } catch (e) {
      this.host.log(`wake-up of ${bridge.target} failed: ${String((e as Error)?.message ?? e)}`);
    }
    if (reached === 0 || leg.ended) return false;
    bridge.waking = { legId };
    this.wakingCalls.add(bridge);
    return true;
  }

  /**
   * The "sring" way of waking an offline account: the call waits at a free park slot, the
   * account's devices are told the slot, and the app dials it to take the call.
   */
  private async park(bridge: BridgeCall, leg: Leg): Promise<boolean> {
    let slot = '';
    for (let n = 1; n <= 99 && !slot; n += 1) {
      const candidate = `59${String(n).padStart(2, '0')}`;
      if (!this.parked.has(candidate)) slot = candidate;
    }
    if (!slot || !bridge.target) return false;
    this.parked.set(slot, bridge);
    bridge.parkSlot = slot;
    let reached = 0;
    try {
      reached = await this.host.notifier!.notify(bridge.target, {
        type: 'sring',
        caller: leg.ids.caller_id_number,
        callerNumber: leg.ids.caller_id_number,
        parkslot: slot,
        inboundId: leg.callId,
      });
    } catch (e) {
      this.host.log(`wake-up of ${bridge.target} failed: ${String((e as Error)?.message ?? e)}`);
    }
    if (reached === 0 || leg.ended) {
      if (this.parked.get(slot) === bridge) this.parked.delete(slot);
      bridge.parkSlot = null;
      return false;
    }
    return true;
  }

  /** The called account dialled the park slot: its leg takes the parked call. */
  async pickUp(leg: Leg, parked: BridgeCall, offer: string): Promise<void> {
    const codec = parked.caller.codec;
    if (!codec) throw new Error('the parked call has no media yet');
    // One codec for both legs: audio is relayed as it comes.
    const { leg: media, sdp } = await MediaLeg.answer(offer, this.host.mediaOptions([codec]));
    if (leg.ended || parked.caller.ended || parked.answeredBy) {
      void media.close();
      if (!leg.ended) this.host.endLeg(leg, CAUSES.NORMAL_CLEARING, { bye: true });
      return;
    }
    leg.useMedia(media);
    if (parked.parkSlot && this.parked.get(parked.parkSlot) === parked) {
      this.parked.delete(parked.parkSlot);
    }
    parked.connect(leg);
    leg.notify('verto.answer', { sdp, variables: {} });
  }

  /** A session has logged in (after its clientReady): calls waiting for its account ring it. */
  async sessionReady(session: Session): Promise<void> {
    for (const bridge of [...this.wakingCalls]) {
      if (bridge.caller.ended || bridge.answeredBy) {
        this.wakingCalls.delete(bridge);
        continue;
      }
      const offered =
        session === bridge.caller.session || [...bridge.callees].some((l) => l.session === session);
      if (bridge.target !== session.uid || !bridge.caller.codec || !bridge.waking || offered)
        continue;
      await this.host.ringSessions(bridge, [session], bridge.waking.legId);
    }
  }

  /** A callee answered: the call no longer waits for devices to wake. */
  answered(call: BridgeCall): void {
    this.wakingCalls.delete(call);
  }

  /** The woken devices refused the call: no "hangup" notice goes back to them. */
  refused(call: BridgeCall): void {
    this.wakingCalls.delete(call);
    if (call.parkSlot) this.parked.delete(call.parkSlot);
  }

  /** The end of a call that woke devices: they are told, so they stop ringing. */
  ended(bridge: BridgeCall): void {
    const notifier = this.host.notifier;
    const slot = bridge.parkSlot;
    if (slot && this.parked.get(slot) === bridge) {
      this.parked.delete(slot);
      if (!bridge.answeredBy && bridge.target && notifier) {
        void notifier
          .notify(bridge.target, {
            type: 'shangup',
            parkslot: slot,
            inboundId: bridge.caller.callId,
          })
          .catch(() => undefined);
      }
      return;
    }
    if (!this.wakingCalls.delete(bridge) || !bridge.target || !notifier) return;
    // Only a caller that gave up (or rang out) is news to the devices: they know their own "no".
    if (bridge.answeredBy || bridge.declined) return;
    void notifier
      .notify(bridge.target, {
        type: 'hangup',
        callId: bridge.waking?.legId,
        inboundId: bridge.caller.callId,
      })
      .catch(() => undefined);
  }
}
