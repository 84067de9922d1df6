/**
 * A media set-up whose UDP socket meets a descriptor shortage fails at once with
 * MediaUnavailable; other set-ups carry on, and a set-up that hangs still ends at its limit.
 */
import dgram from 'node:dgram';
import { guardUdpSockets, MediaUnavailable, withinSetupLimit } from './mediaGuard';

const sockets: dgram.Socket[] = [];
const abandoned: string[] = [];

/** A set-up that makes one UDP socket and then never finishes, as one waiting on a bind would. */
function hangingSetUp(name: string): Promise<never> {
  return withinSetupLimit(
    async () => {
      sockets.push(dgram.createSocket('udp4'));
      return new Promise<never>(() => undefined);
    },
    () => abandoned.push(name),
  );
}

/** Whether the promise has settled by now (given a few turns of the microtask queue). */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return done;
}

beforeAll(() => guardUdpSockets(() => undefined));

beforeEach(() => {
  jest.useFakeTimers();
  abandoned.length = 0;
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
  jest.useRealTimers();
});

describe('a media set-up', () => {
  it.each([
    ['bind EMFILE 127.0.0.1', 'fails at once'],
    ['bind ENFILE 127.0.0.1', 'fails at once'],
    ['send EHOSTUNREACH 127.0.0.1', 'waits for its limit'],
  ])('whose socket reports "%s" %s', async (message, expected) => {
    const own = hangingSetUp('own');
    const other = hangingSetUp('other');
    own.catch(() => undefined);
    other.catch(() => undefined);
    sockets[0].emit('error', new Error(message));
    expect(await settled(own)).toBe(expected === 'fails at once');
    if (expected === 'fails at once')
      await expect(own).rejects.toThrow(new MediaUnavailable(message));
    // the other set-up's socket is fine: it goes on until its own limit
    expect(await settled(other)).toBe(false);
    expect(abandoned).toEqual(expected === 'fails at once' ? ['own'] : []);
    jest.advanceTimersByTime(8000);
    await expect(other).rejects.toThrow('media set-up took too long');
    expect(abandoned).toContain('other');
  });
});
