/**
 * A mean opinion score estimate from what a receiver can measure (loss, jitter, round trip),
 * after the ITU-T G.107 E-model.
 *
 * Simplification used (the usual one for monitoring a live call, after Cole and Rosenbluth):
 * - Every impairment that needs the handset or the room (send and receive loudness, sidetone,
 *   room noise, quantisation) keeps G.107's default value, so the basic rate R0 - Is is 93.2
 *   and A (the advantage factor) is 0.
 * - The delay impairment Id is the linear fit of G.107's Idd over the one-way mouth-to-ear
 *   delay d in ms: Id = 0.024 d + 0.11 (d - 177.3) when d > 177.3 (else only the first term);
 *   talker echo is taken as cancelled.
 * - The effective one-way delay is half the round trip, plus twice the jitter (what an
 *   adaptive jitter buffer holds back), plus the codec's frame and look-ahead.
 * - The equipment impairment follows G.107's random-loss formula (BurstR = 1):
 *   Ie,eff = Ie + (95 - Ie) * Ppl / (Ppl + Bpl).
 * - Codec values: G.711 with packet loss concealment from G.113 Appendix I (Ie 0, Bpl 25.1;
 *   every WebRTC receiver conceals lost frames). Opus has no G.113 entry: it is scored on the
 *   same narrowband scale as G.711 with concealment (Ie 0, Bpl 25.1). Its in-band FEC is not
 *   credited, so an Opus call never scores better than the evidence supports.
 * R converts to MOS with G.107 Annex B.
 */

export type QualityCodec = 'opus' | 'g711' | 'other';

interface CodecImpairment {
  /** Equipment impairment with no loss. */
  ie: number;
  /** Packet-loss robustness. */
  bpl: number;
  /** Frame length plus look-ahead, in ms. */
  codecDelayMs: number;
}

export const CODEC_IMPAIRMENT: Readonly<Record<QualityCodec, CodecImpairment>> = {
  opus: { ie: 0, bpl: 25.1, codecDelayMs: 26.5 },
  g711: { ie: 0, bpl: 25.1, codecDelayMs: 20 },
  // An unknown codec is scored as G.711 would be.
  other: { ie: 0, bpl: 25.1, codecDelayMs: 20 },
};

/** R0 - Is with every G.107 default (the "93.2" of G.107 clause 7.7). */
export const DEFAULT_BASIC_RATE = 93.2;

export interface LineFigures {
  /** Share of packets lost, 0 to 1. */
  loss: number;
  /** Interarrival jitter in ms. */
  jitterMs: number;
  /** Round-trip time in ms; unknown counts as 0. */
  rttMs?: number;
  codec: QualityCodec;
}

/** One-way mouth-to-ear delay in ms, as the simplification above estimates it. */
export function oneWayDelayMs(figures: LineFigures): number {
  const rtt = Math.max(0, figures.rttMs ?? 0);
  const jitter = Math.max(0, figures.jitterMs);
  return rtt / 2 + 2 * jitter + CODEC_IMPAIRMENT[figures.codec].codecDelayMs;
}

/** Delay impairment for a one-way delay in ms. */
export function delayImpairment(delayMs: number): number {
  const d = Math.max(0, delayMs);
  return 0.024 * d + (d > 177.3 ? 0.11 * (d - 177.3) : 0);
}

/** Effective equipment impairment for a loss share (0 to 1) under random loss. */
export function lossImpairment(loss: number, codec: QualityCodec): number {
  const { ie, bpl } = CODEC_IMPAIRMENT[codec];
  const ppl = Math.min(100, Math.max(0, loss * 100));
  return ie + ((95 - ie) * ppl) / (ppl + bpl);
}

/** The transmission rating R. */
export function rating(figures: LineFigures): number {
  return (
    DEFAULT_BASIC_RATE -
    delayImpairment(oneWayDelayMs(figures)) -
    lossImpairment(figures.loss, figures.codec)
  );
}

/** G.107 Annex B: R to the estimated conversational MOS (1 to 4.5). */
export function mosFromRating(r: number): number {
  if (!Number.isFinite(r) || r <= 0) {
    return 1;
  }
  if (r >= 100) {
    return 4.5;
  }
  return 1 + 0.035 * r + r * (r - 60) * (100 - r) * 7e-6;
}

export function estimateMos(figures: LineFigures): number {
  return mosFromRating(rating(figures));
}

export type QualityLevel = 'good' | 'fair' | 'poor';

/**
 * Three levels on G.109's categories: "good" is R of 80 and above (users satisfied), "poor"
 * below 60 (many users dissatisfied); in MOS 4.0 and 3.1.
 */
export const MOS_GOOD = 4.0;
export const MOS_FAIR = 3.1;

/** How the app names the levels, on the call page and in the record. */
export const QUALITY_WORD: Readonly<Record<QualityLevel, string>> = {
  good: '好',
  fair: '一般',
  poor: '差',
};

export function levelOfMos(mos: number): QualityLevel {
  if (mos >= MOS_GOOD) {
    return 'good';
  }
  return mos >= MOS_FAIR ? 'fair' : 'poor';
}

/** The codec family of a stats report's mime type ("audio/opus", "audio/PCMU", ...). */
export function codecOf(mimeType: string | undefined): QualityCodec {
  const name = (mimeType ?? '').toLowerCase().replace(/^audio\//, '');
  if (name === 'opus') {
    return 'opus';
  }
  return name === 'pcmu' || name === 'pcma' ? 'g711' : 'other';
}
