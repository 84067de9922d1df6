/**
 * Conference numbers: "7777" and six digits from 100000 to 999999, drawn from the platform's
 * cryptographic random source so a room number cannot be guessed from earlier ones.
 */
const ROOM_PREFIX = '7777';
const LOWEST = 100000;
const SPAN = 900000;
// The largest multiple of SPAN below 2^32: draws at or above it are thrown back, so every
// number is equally likely.
const LIMIT = Math.floor(0x100000000 / SPAN) * SPAN;

export type RandomWords = (into: Uint32Array) => Uint32Array;

function platformRandom(): RandomWords | null {
  const source = (globalThis as { crypto?: { getRandomValues?: RandomWords } }).crypto;
  return typeof source?.getRandomValues === 'function'
    ? (into) => source.getRandomValues!(into)
    : null;
}

/** A fresh conference number, or null when the platform has no cryptographic random source. */
export function drawConferenceNumber(random: RandomWords | null = platformRandom()): string | null {
  if (!random) {
    return null;
  }
  const word = new Uint32Array(1);
  for (let tries = 0; tries < 64; tries += 1) {
    random.call(null, word);
    if (word[0] < LIMIT) {
      return `${ROOM_PREFIX}${LOWEST + (word[0] % SPAN)}`;
    }
  }
  return null;
}
