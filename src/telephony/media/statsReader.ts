/**
 * Reads the few figures call quality needs out of a peer connection's statistics report. The
 * report is a map of stats records in the browser and in react-native-webrtc alike, but which
 * records and fields are present differs by engine and version: every figure may be missing,
 * and a missing figure stays undefined instead of reading as zero.
 */

/** Cumulative counters and current values at one moment of the call. */
export interface StatsSnapshot {
  /** ms, from the report (or the reader's clock when the report has no time stamp). */
  at: number;
  packetsReceived?: number;
  packetsLost?: number;
  /** Interarrival jitter in ms. */
  jitterMs?: number;
  /** Round-trip time in ms. */
  rttMs?: number;
  /** The inbound codec's mime type, as the report gives it ("audio/opus"). */
  mimeType?: string;
}

type StatsRecord = Record<string, unknown>;

function isRecord(value: unknown): value is StatsRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The records of a report: a Map-like with `forEach`, an array, or a plain object by id. */
export function statsRecords(report: unknown): StatsRecord[] {
  const out: StatsRecord[] = [];
  if (Array.isArray(report)) {
    return report.filter(isRecord);
  }
  const withForEach = report as { forEach?: unknown } | null;
  if (withForEach && typeof withForEach.forEach === 'function') {
    (withForEach as { forEach(cb: (value: unknown) => void): void }).forEach((value) => {
      if (isRecord(value)) {
        out.push(value);
      }
    });
    return out;
  }
  if (isRecord(report)) {
    return Object.values(report).filter(isRecord);
  }
  return out;
}

function isAudio(record: StatsRecord): boolean {
  // Older engines name it `mediaType`; an unnamed kind is taken as audio (calls are audio only).
  const kind = record.kind ?? record.mediaType;
  return kind === undefined || kind === 'audio';
}

function sum(values: (number | undefined)[]): number | undefined {
  const known = values.filter((v): v is number => v !== undefined);
  return known.length === 0 ? undefined : known.reduce((a, b) => a + b, 0);
}

function max(values: (number | undefined)[]): number | undefined {
  const known = values.filter((v): v is number => v !== undefined);
  return known.length === 0 ? undefined : Math.max(...known);
}

/** Seconds in the report, ms here. */
const ms = (seconds: number | undefined) => (seconds === undefined ? undefined : seconds * 1000);

function roundTripMs(records: StatsRecord[], byId: Map<string, StatsRecord>): number | undefined {
  // What RTCP measured for our own stream is the media path's round trip; else ICE's.
  const remote = records
    .filter((r) => r.type === 'remote-inbound-rtp' && isAudio(r))
    .map((r) => numberOf(r.roundTripTime));
  const fromRtcp = max(remote);
  if (fromRtcp !== undefined) {
    return ms(fromRtcp);
  }
  const transport = records.find(
    (r) => r.type === 'transport' && typeof r.selectedCandidatePairId === 'string',
  );
  const selected = transport
    ? byId.get(transport.selectedCandidatePairId as string)
    : records.find(
        (r) => r.type === 'candidate-pair' && (r.nominated === true || r.selected === true),
      );
  return ms(numberOf(selected?.currentRoundTripTime));
}

export function readStats(report: unknown, now: number): StatsSnapshot {
  const records = statsRecords(report);
  const byId = new Map<string, StatsRecord>();
  for (const record of records) {
    if (typeof record.id === 'string') {
      byId.set(record.id, record);
    }
  }
  const inbound = records.filter((r) => r.type === 'inbound-rtp' && isAudio(r));
  const codecRecord = inbound
    .map((r) => (typeof r.codecId === 'string' ? byId.get(r.codecId) : undefined))
    .find((c) => c !== undefined);
  const mime = codecRecord?.mimeType;
  const stamp = max(inbound.map((r) => numberOf(r.timestamp)));
  return {
    at: stamp ?? now,
    packetsReceived: sum(inbound.map((r) => numberOf(r.packetsReceived))),
    // Duplicates make the count negative for a while; that is no loss.
    packetsLost: sum(inbound.map((r) => numberOf(r.packetsLost))),
    jitterMs: ms(max(inbound.map((r) => numberOf(r.jitter)))),
    rttMs: roundTripMs(records, byId),
    mimeType: typeof mime === 'string' ? mime : undefined,
  };
}
