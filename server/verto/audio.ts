/**
 * Audio arithmetic for recordings and conference mixing: G.711 μ-law, a small Opus codec wrapper
 * (Web-Assembly, so nothing is compiled on install) and the WAV container.
 */
import OpusScript from 'opusscript';
import type { AudioCodec } from './media';

const BIAS = 0x84;
const CLIP = 32635;

export function ulawToLinear(byte: number): number {
  const u = ~byte & 0xff;
  const exponent = (u >> 4) & 0x07;
  const mantissa = u & 0x0f;
  const magnitude = (((mantissa << 3) + BIAS) << exponent) - BIAS;
  return u & 0x80 ? -magnitude : magnitude;
}

export function linearToUlaw(sample: number): number {
  let s = Math.max(-CLIP, Math.min(CLIP, Math.round(sample)));
  const sign = s < 0 ? 0x80 : 0;
  if (s < 0) s = -s;
  s += BIAS;
  let exponent = 7;
  for (let mask = 0x4000; (s & mask) === 0 && exponent > 0; mask >>= 1) exponent -= 1;
  const mantissa = (s >> (exponent + 3)) & 0x0f;
  return ~(sign | (exponent << 4) | mantissa) & 0xff;
}

/** RTP clock rate of each codec we negotiate. */
export const CLOCK_RATE: Record<AudioCodec, number> = { opus: 48000, pcmu: 8000 };

/**
 * Decodes one codec's payloads to mono PCM at `rate` (8000 or 16000). Opus keeps decoder state,
 * so each stream needs its own instance; `close` frees the Web-Assembly memory.
 */
export class PcmDecoder {
  private opus: OpusScript | null = null;

  constructor(
    private readonly codec: AudioCodec,
    private readonly rate: 8000 | 16000,
  ) {}

  decode(payload: Buffer): Int16Array | null {
    if (this.codec === 'pcmu') {
      const step = this.rate / 8000;
      const out = new Int16Array(payload.length * step);
      for (let i = 0; i < payload.length; i += 1) {
        const v = ulawToLinear(payload[i]);
        for (let k = 0; k < step; k += 1) out[i * step + k] = v;
      }
      return out;
    }
    try {
      this.opus ??= new OpusScript(this.rate, 1, OpusScript.Application.VOIP);
      const pcm = this.opus.decode(payload);
      return new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length >> 1).slice();
    } catch {
      return null;
    }
  }

  close(): void {
    this.opus?.delete();
    this.opus = null;
  }
}

/** Encodes 20 ms frames of mono PCM at 16 kHz into the codec's payloads. */
export class PcmEncoder {
  private opus: OpusScript | null = null;

  constructor(private readonly codec: AudioCodec) {}

  /** RTP timestamp step of one 20 ms frame. */
  get step(): number {
    return this.codec === 'opus' ? 960 : 160;
  }

  encode(frame: Int16Array): Buffer {
    if (this.codec === 'pcmu') {
      const out = Buffer.alloc(frame.length >> 1);
      for (let i = 0; i < out.length; i += 1) {
        out[i] = linearToUlaw((frame[2 * i] + frame[2 * i + 1]) / 2);
      }
      return out;
    }
    this.opus ??= new OpusScript(16000, 1, OpusScript.Application.VOIP);
    const input = Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength);
    return Buffer.from(this.opus.encode(input, frame.length));
  }

  close(): void {
    this.opus?.delete();
    this.opus = null;
  }
}

/** A 16-bit mono PCM WAV file, which every browser's audio element plays. */
export function wavFile(samples: Int16Array, rate: number): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i += 1) out.writeInt16LE(samples[i], 44 + 2 * i);
  return out;
}
