/** Stats reports as engines give them: full, thin, old-style, broken. */
import { readStats } from './statsReader';

/** A report as a map keyed by id, the form both WebRTC stacks hand out. */
function report(...records: Record<string, unknown>[]): Map<string, Record<string, unknown>> {
  // The fallback key only keeps records without an id apart in the map; the reader resolves
  // references by a record's own `id`, never by this key.
  return new Map(records.map((r, i) => [String(r.id ?? `r${i}`), r]));
}

/**
 * Overrides are spread last, so passing `kind: undefined` really blanks the default and lets
 * `mediaType` decide.
 */
const inbound = (fields: Record<string, unknown> = {}) => ({
  id: 'IT01A1',
  type: 'inbound-rtp',
  kind: 'audio',
  timestamp: 5000,
  packetsReceived: 950,
  packetsLost: 50,
  jitter: 0.004,
  codecId: 'CIT01_111',
  ...fields,
});

/**
 * The id matches the `codecId` of `inbound()`, the link through which the mime type is found.
 */
const codec = { id: 'CIT01_111', type: 'codec', mimeType: 'audio/opus', clockRate: 48000 };

describe('reading a stats report', () => {
  it('takes loss, jitter, the RTCP round trip and the codec from a full report', () => {
    const full = report(
      inbound(),
      codec,
      { id: 'RI1', type: 'remote-inbound-rtp', kind: 'audio', roundTripTime: 0.042 },
      { id: 'CP1', type: 'candidate-pair', nominated: true, currentRoundTripTime: 0.001 },
      { id: 'T1', type: 'transport', selectedCandidatePairId: 'CP1' },
    );
    // The RTCP figure wins: 0.042 s reads as 42 ms, although the selected pair would give 1 ms.
    // The record's own timestamp, 5000, likewise beats the clock value 1 passed in.
    expect(readStats(full, 1)).toEqual({
      at: 5000,
      packetsReceived: 950,
      packetsLost: 50,
      jitterMs: 4,
      rttMs: 42,
      mimeType: 'audio/opus',
    });
  });

  // In the first row CP0 comes first and would read 500 ms, so 12 shows that the transport's
  // reference decides, not the order. In the last row no inbound audio record remains, and a sum
  // over nothing is undefined, not 0.
  it.each([
    [
      'no RTCP round trip: the selected candidate pair',
      [
        inbound(),
        { id: 'CP0', type: 'candidate-pair', currentRoundTripTime: 0.5 },
        { id: 'CP1', type: 'candidate-pair', currentRoundTripTime: 0.012 },
        { id: 'T1', type: 'transport', selectedCandidatePairId: 'CP1' },
      ],
      { rttMs: 12 },
    ],
    [
      'no transport record: the nominated pair',
      [
        inbound(),
        { id: 'CP1', type: 'candidate-pair', nominated: true, currentRoundTripTime: 0.02 },
      ],
      { rttMs: 20 },
    ],
    [
      'old-style records name the kind mediaType',
      [inbound({ kind: undefined, mediaType: 'audio' }), codec],
      { packetsReceived: 950, mimeType: 'audio/opus' },
    ],
    [
      'a video stream is no part of it',
      [inbound({ kind: 'video' })],
      { packetsReceived: undefined },
    ],
  ])('%s', (_name, records, expected) => {
    expect(readStats(report(...records), 1)).toMatchObject(expected);
  });

  it('leaves every missing figure undefined instead of zero', () => {
    const thin = report({ id: 'IT', type: 'inbound-rtp', kind: 'audio', packetsReceived: 10 });
    // With no timestamp on the record, `at` falls back to the 777 passed in. `toEqual` treats an
    // undefined property like an absent one, but a zero would fail.
    expect(readStats(thin, 777)).toEqual({
      at: 777,
      packetsReceived: 10,
      packetsLost: undefined,
      jitterMs: undefined,
      rttMs: undefined,
      mimeType: undefined,
    });
  });

  // The last row does hold an inbound audio record; its jitter is dropped because only finite
  // numbers count.
  it.each([
    ['null', null],
    ['a number', 42],
    ['an empty map', new Map()],
    ['records of the wrong shape', report({ type: 'inbound-rtp', kind: 'audio', jitter: 'high' })],
  ])('reads %s as a report with nothing in it', (_name, given) => {
    const read = readStats(given, 9);
    expect(read.at).toBe(9);
    expect(read.packetsReceived).toBeUndefined();
    expect(read.jitterMs).toBeUndefined();
  });

  it('also takes a list or a plain object of records', () => {
    // The three containers reduce to the same list of records; in the plain object the key `a`
    // plays no part.
    expect(readStats([inbound()], 1).packetsLost).toBe(50);
    expect(readStats({ a: inbound() }, 1).packetsLost).toBe(50);
  });
});
