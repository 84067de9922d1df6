/**
 * One WebRTC audio leg between the endpoint and a client, on werift. Signalling is non-trickle:
 * every description we hand out already holds our candidates, and gathering is bounded so a call
 * never waits on ICE.
 */
import {
  RTCPeerConnection,
  RTCRtpCodecParameters,
  type RTCRtpTransceiver,
  type RtpPacket,
  useOPUS,
  usePCMU,
} from 'werift';
import { type MediaBudget, MediaUnavailable, withinSetupLimit } from './mediaGuard';

export type AudioCodec = 'opus' | 'pcmu';

export const ALL_CODECS: readonly AudioCodec[] = ['opus', 'pcmu'];

const GATHER_CAP_MS = 2000;

/** DTMF event codes 0–15 as the digits they stand for. */
const DTMF_DIGITS = '0123456789*#ABCD';

function codecParameters(codecs: readonly AudioCodec[]): RTCRtpCodecParameters[] {
  const list = codecs.map((c) => (c === 'opus' ? useOPUS() : usePCMU()));
  // Both clock rates, because browsers offer telephone-event at 8 kHz and at 48 kHz.
  list.push(
    new RTCRtpCodecParameters({ mimeType: 'audio/telephone-event', clockRate: 48000 }),
    new RTCRtpCodecParameters({ mimeType: 'audio/telephone-event', clockRate: 8000 }),
  );
  return list;
}

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host.startsWith('127.');
}

function waitGathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, GATHER_CAP_MS);
    const sub = pc.iceGatheringStateChange.subscribe((state) => {
      if (state === 'complete') done();
    });
    function done(): void {
      clearTimeout(timer);
      sub.unSubscribe();
      resolve();
    }
  });
}

export interface MediaOptions {
  /** Address the endpoint listens on; a loopback host keeps ICE on loopback too. */
  host: string;
  codecs: readonly AudioCodec[];
  /** The endpoint's budget of live legs; a leg takes a place until it closes. */
  budget?: MediaBudget;
}

export class MediaLeg {
  /** Audio packets from the client (telephone-event packets excluded). */
  onAudio: ((rtp: RtpPacket) => void) | null = null;
  onDtmf: ((digit: string) => void) | null = null;
  /** The peer connection failed or closed on its own. */
  onLost: (() => void) | null = null;
  codec: AudioCodec | null = null;
  connected = false;
  rtpIn = 0;
  rtpOut = 0;
  private closed = false;
  private eventTypes = new Set<number>();
  private lastDtmfTimestamp = -1;
  private readonly tracksSeen = new Set<object>();
  /** Gives the leg's place in the budget back. */
  release: () => void = () => undefined;

  private constructor(
    private readonly pc: RTCPeerConnection,
    private readonly transceiver: RTCRtpTransceiver,
  ) {
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') this.connected = true;
      if ((state === 'failed' || state === 'closed') && !this.closed) {
        this.connected = false;
        this.onLost?.();
      }
    });
    transceiver.onTrack.subscribe((track) => this.listen(track));
  }

  private static create(options: MediaOptions): { pc: RTCPeerConnection } {
    const pc = new RTCPeerConnection({
      iceServers: [],
      iceUseIpv6: false,
      iceAdditionalHostAddresses: ['127.0.0.1'],
      ...(isLoopback(options.host) ? { iceInterfaceAddresses: { udp4: options.host } } : {}),
      codecs: { audio: codecParameters(options.codecs) },
    });
    return { pc };
  }

  /** Answers a client's offer; resolves with the leg and our complete answer. */
  static answer(offer: string, options: MediaOptions): Promise<{ leg: MediaLeg; sdp: string }> {
    return MediaLeg.setUp(options, async (pc) => {
      await pc.setRemoteDescription({ type: 'offer', sdp: offer });
      const transceiver = pc.getTransceivers().find((t) => t.kind === 'audio');
      if (!transceiver) throw new Error('offer has no audio');
      transceiver.setDirection('sendrecv');
      const leg = new MediaLeg(pc, transceiver);
      await pc.setLocalDescription(await pc.createAnswer());
      await waitGathered(pc);
      leg.afterNegotiation();
      for (const track of transceiver.receiver.tracks) leg.listen(track);
      return { leg, sdp: pc.localDescription?.sdp ?? '' };
    });
  }

  /** Makes our own offer (for legs we deliver); apply the client's answer with `accept`. */
  static offer(options: MediaOptions): Promise<{ leg: MediaLeg; sdp: string }> {
    return MediaLeg.setUp(options, async (pc) => {
      const transceiver = pc.addTransceiver('audio', { direction: 'sendrecv' });
      const leg = new MediaLeg(pc, transceiver);
      await pc.setLocalDescription(await pc.createOffer());
      await waitGathered(pc);
      return { leg, sdp: pc.localDescription?.sdp ?? '' };
    });
  }

  /**
   * Makes a peer connection within the budget and the set-up limit; on any failure the
   * connection is closed and its place given back.
   */
  private static async setUp(
    options: MediaOptions,
    negotiate: (pc: RTCPeerConnection) => Promise<{ leg: MediaLeg; sdp: string }>,
  ): Promise<{ leg: MediaLeg; sdp: string }> {
    const release = options.budget?.take() ?? (() => undefined);
    let pc: RTCPeerConnection | null = null;
    try {
      pc = MediaLeg.create(options).pc;
      const made = pc;
      const result = await withinSetupLimit(
        () => negotiate(made),
        () => {
          void made.close().catch(() => undefined);
        },
      );
      result.leg.release = release;
      if (!/^a=candidate:/m.test(result.sdp)) {
        // No socket could be bound (descriptors exhausted): the leg could never carry audio.
        void result.leg.close();
        throw new MediaUnavailable('no media address could be bound');
      }
      return result;
    } catch (error) {
      release();
      await pc?.close().catch(() => undefined);
      throw error;
    }
  }

  async accept(answer: string): Promise<void> {
    await this.pc.setRemoteDescription({ type: 'answer', sdp: answer });
    this.afterNegotiation();
    for (const track of this.transceiver.receiver.tracks) this.listen(track);
  }

  private afterNegotiation(): void {
    const codecs = this.transceiver.codecs;
    const audio = codecs.find((c) => !c.mimeType.toLowerCase().includes('telephone-event'));
    const mime = audio?.mimeType.toLowerCase() ?? '';
    this.codec = mime.endsWith('opus') ? 'opus' : mime.endsWith('pcmu') ? 'pcmu' : null;
    if (!this.codec) throw new Error('no common audio codec');
    this.eventTypes = new Set(
      codecs
        .filter((c) => c.mimeType.toLowerCase().includes('telephone-event'))
        .map((c) => c.payloadType),
    );
  }

  private listen(track: { onReceiveRtp: RtpPacketEvent }): void {
    if (this.tracksSeen.has(track)) return;
    this.tracksSeen.add(track);
    track.onReceiveRtp.subscribe((rtp) => this.receive(rtp));
  }

  private receive(rtp: RtpPacket): void {
    if (this.closed) return;
    const type = rtp.header.payloadType;
    if (this.eventTypes.has(type)) {
      this.readDtmf(rtp);
      return;
    }
    // Comfort noise, redundancy and the like are not relayed.
    if (type !== this.audioPayloadType()) return;
    this.rtpIn += 1;
    this.onAudio?.(rtp);
  }

  private audioPayloadType(): number {
    return this.transceiver.codecs[0]?.payloadType ?? -1;
  }

  /** Browsers repeat the end-of-event packet; one digit per event timestamp. */
  private readDtmf(rtp: RtpPacket): void {
    if (rtp.payload.length < 4) return;
    const ended = (rtp.payload[1] & 0x80) !== 0;
    if (!ended || rtp.header.timestamp === this.lastDtmfTimestamp) return;
    this.lastDtmfTimestamp = rtp.header.timestamp;
    const digit = DTMF_DIGITS[rtp.payload[0]];
    if (digit) this.onDtmf?.(digit);
  }

  /** Sends one packet to the client; werift restamps SSRC and payload type (and mutates it). */
  send(rtp: RtpPacket): void {
    if (this.closed || !this.connected) return;
    this.rtpOut += 1;
    this.transceiver.sender.sendRtp(rtp).catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.connected = false;
    this.onAudio = null;
    this.onDtmf = null;
    this.onLost = null;
    this.release();
    await this.pc.close().catch(() => undefined);
  }
}

interface RtpPacketEvent {
  subscribe(cb: (rtp: RtpPacket) => void): unknown;
}
