/**
 * A conference room: every 20 ms each member receives the mix of all other members' audio,
 * decoded, summed and encoded again for that member's codec.
 */
import { RtpHeader, RtpPacket } from 'werift';
import { PcmDecoder, PcmEncoder } from './audio';
import type { Leg } from './legs';

const RATE = 16000;
const FRAME = RATE / 50;
const TICK_MS = 20;
/** At most this much audio waits per member; older samples are dropped to bound delay. */
const MAX_QUEUED = FRAME * 5;

interface Member {
  decoder: PcmDecoder;
  encoder: PcmEncoder;
  queue: Int16Array;
  queued: number;
  seq: number;
  ts: number;
}

function random32(): number {
  return Math.floor(Math.random() * 0xffffffff) >>> 0;
}

export class Room {
  private readonly members = new Map<Leg, Member>();
  private timer: NodeJS.Timeout | null = null;
  private nextTick = 0;

  constructor(
    readonly number: string,
    private readonly onEmpty: (room: Room) => void,
  ) {}

  get size(): number {
    return this.members.size;
  }

  join(leg: Leg): void {
    const codec = leg.codec ?? 'opus';
    this.members.set(leg, {
      decoder: new PcmDecoder(codec, RATE),
      encoder: new PcmEncoder(codec),
      queue: new Int16Array(MAX_QUEUED),
      queued: 0,
      seq: random32() & 0xffff,
      ts: random32(),
    });
    if (!this.timer) {
      this.nextTick = Date.now() + TICK_MS;
      this.timer = setTimeout(() => this.tick(), TICK_MS);
    }
  }

  leave(leg: Leg): void {
    const member = this.members.get(leg);
    if (!member) return;
    member.decoder.close();
    member.encoder.close();
    this.members.delete(leg);
    if (this.members.size === 0) {
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      this.onEmpty(this);
    }
  }

  push(leg: Leg, payload: Buffer): void {
    const member = this.members.get(leg);
    if (!member || leg.held) return;
    const pcm = member.decoder.decode(payload);
    if (!pcm) return;
    const overflow = member.queued + pcm.length - MAX_QUEUED;
    if (overflow > 0) {
      const drop = Math.min(overflow, member.queued);
      member.queue.copyWithin(0, drop, member.queued);
      member.queued -= drop;
    }
    const take = Math.min(pcm.length, MAX_QUEUED - member.queued);
    member.queue.set(pcm.subarray(pcm.length - take), member.queued);
    member.queued += take;
  }

  private tick(): void {
    const frames = new Map<Leg, Int16Array>();
    for (const [leg, member] of this.members) {
      if (member.queued < FRAME) continue;
      frames.set(leg, member.queue.slice(0, FRAME));
      member.queue.copyWithin(0, FRAME, member.queued);
      member.queued -= FRAME;
    }
    for (const [leg, member] of this.members) {
      member.ts = (member.ts + member.encoder.step) >>> 0;
      if (leg.held) continue;
      const mix = new Int32Array(FRAME);
      let sources = 0;
      for (const [other, frame] of frames) {
        if (other === leg) continue;
        sources += 1;
        for (let i = 0; i < FRAME; i += 1) mix[i] += frame[i];
      }
      if (sources === 0) continue;
      const out = new Int16Array(FRAME);
      for (let i = 0; i < FRAME; i += 1) out[i] = Math.max(-32768, Math.min(32767, mix[i]));
      member.seq = (member.seq + 1) & 0xffff;
      const header = new RtpHeader({
        payloadType: 0,
        sequenceNumber: member.seq,
        timestamp: member.ts,
        marker: false,
      });
      try {
        leg.send(new RtpPacket(header, member.encoder.encode(out)));
      } catch {
        // An encoder failure costs one frame, never the room.
      }
    }
    if (this.members.size === 0) return;
    // Schedule against the ideal clock so the 20 ms cadence does not drift.
    this.nextTick += TICK_MS;
    const delay = Math.max(0, this.nextTick - Date.now());
    if (delay === 0 && Date.now() - this.nextTick > 200) this.nextTick = Date.now();
    this.timer = setTimeout(() => this.tick(), delay);
  }
}
