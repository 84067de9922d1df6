/**
 * Records a call's audio (every direction mixed into one track) as an 8 kHz WAV file. Packets
 * are placed by their RTP timestamps, anchored at the arrival of each stream's first packet, so
 * the two sides stay aligned without a jitter buffer.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { RtpPacket } from 'werift';
import { CLOCK_RATE, PcmDecoder, wavFile } from './audio';
import type { AudioCodec } from './media';

const RATE = 8000;
/** Recordings stop growing after this, so a forgotten call cannot exhaust memory. */
const MAX_SECONDS = 3600;

class RecorderTrack {
  private anchor: { pos: number; ts: number } | null = null;
  private readonly decoder: PcmDecoder;

  constructor(
    private readonly recorder: CallRecorder,
    private readonly codec: AudioCodec,
  ) {
    this.decoder = new PcmDecoder(codec, RATE);
  }

  add(rtp: RtpPacket): void {
    const pcm = this.decoder.decode(rtp.payload);
    if (!pcm) return;
    const ts = rtp.header.timestamp;
    if (!this.anchor) this.anchor = { pos: this.recorder.now(), ts };
    const delta = (ts - this.anchor.ts) >>> 0;
    // A timestamp far behind the anchor wraps to a huge delta: treat it as late and drop it.
    if (delta > 0x7fffffff) return;
    const pos = this.anchor.pos + Math.round((delta * RATE) / CLOCK_RATE[this.codec]);
    this.recorder.mix(pos, pcm);
  }

  close(): void {
    this.decoder.close();
  }
}

export class CallRecorder {
  private readonly started = Date.now();
  private readonly mixBuffer = new Int32Array(RATE * 10);
  private buffer = this.mixBuffer;
  private length = 0;
  private readonly tracks: RecorderTrack[] = [];

  /** Sample position of the current wall-clock time. */
  now(): number {
    return Math.round(((Date.now() - this.started) * RATE) / 1000);
  }

  track(codec: AudioCodec): RecorderTrack {
    const track = new RecorderTrack(this, codec);
    this.tracks.push(track);
    return track;
  }

  mix(pos: number, pcm: Int16Array): void {
    const end = Math.min(pos + pcm.length, RATE * MAX_SECONDS);
    if (end <= pos) return;
    if (end > this.buffer.length) {
      const grown = new Int32Array(
        Math.min(RATE * MAX_SECONDS, Math.max(end, this.buffer.length * 2)),
      );
      grown.set(this.buffer);
      this.buffer = grown;
    }
    for (let i = pos; i < end; i += 1) this.buffer[i] += pcm[i - pos];
    this.length = Math.max(this.length, end);
  }

  /** Writes the file and frees the decoders; resolves with the number of samples written. */
  async save(file: string): Promise<number> {
    for (const track of this.tracks) track.close();
    const samples = new Int16Array(this.length);
    for (let i = 0; i < this.length; i += 1) {
      samples[i] = Math.max(-32768, Math.min(32767, this.buffer[i]));
    }
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, wavFile(samples, RATE));
    return samples.length;
  }

  discard(): void {
    for (const track of this.tracks) track.close();
  }
}
