/**
 * What keeps media set-up from taking the process down: a budget of live media legs for the
 * whole endpoint, a bound on how long one set-up may take, and an error listener on every UDP
 * socket, so a descriptor limit (EMFILE) fails the one call instead of ending the process.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import dgram from 'node:dgram';
import { readFileSync } from 'node:fs';

/** No media leg could be made now (budget spent, descriptors exhausted, set-up too slow). */
export class MediaUnavailable extends Error {}

/** A leg's set-up (gathering included) that takes longer than this has failed. */
const SETUP_LIMIT_MS = 8000;
/** Descriptors each leg may hold (its UDP sockets, their timers' handles) with room to spare. */
const DESCRIPTORS_PER_LEG = 4;
/** Descriptors kept for sockets, files and the database when the budget comes from the limit. */
const RESERVED_DESCRIPTORS = 2000;

let installed = false;
let reportError: (message: string) => void = () => undefined;
/** The media set-up a socket is made for, told when its socket fails. */
const setUpInProgress = new AsyncLocalStorage<(error: Error) => void>();
/**
 * Set-ups under way. While any is, the context above follows every asynchronous step of the
 * process, which costs each media packet about a tenth more: it is switched off between them.
 */
let setUpsRunning = 0;

/**
 * Gives every UDP socket the process makes an error listener. The media library binds its
 * sockets without one; an unhandled "bind EMFILE" would end the process.
 */
export function guardUdpSockets(log: (message: string) => void): void {
  reportError = log;
  if (installed) return;
  installed = true;
  const create = dgram.createSocket;
  const guarded = (...args: Parameters<typeof create>): dgram.Socket => {
    const socket = create(...args);
    const failSetUp = setUpInProgress.getStore();
    socket.on('error', (e) => {
      reportError(`udp socket: ${e.message}`);
      failSetUp?.(e);
    });
    return socket;
  };
  (dgram as { createSocket: typeof create }).createSocket = guarded as typeof create;
}

/** The descriptor limit of this process, when the system says. */
function descriptorLimit(): number | null {
  try {
    const m = /Max open files\s+(\d+)/.exec(readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** The default budget: what the descriptor limit leaves after the reserve, at least 16. */
export function defaultMediaBudget(): number {
  const limit = descriptorLimit() ?? 4096;
  return Math.max(16, Math.floor((limit - RESERVED_DESCRIPTORS) / DESCRIPTORS_PER_LEG));
}

/** Live media legs of the endpoint, against a budget. */
export class MediaBudget {
  private live = 0;

  constructor(readonly limit: number) {}

  get inUse(): number {
    return this.live;
  }

  /** Takes one place; throws when the budget is spent. Give it back with the returned release. */
  take(): () => void {
    if (this.live >= this.limit) throw new MediaUnavailable('media budget spent');
    this.live += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.live -= 1;
    };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isDescriptorShortage(error: unknown): boolean {
  return /EMFILE|ENFILE/.test(messageOf(error));
}

/**
 * Resolves as `work` does, or rejects with MediaUnavailable after the set-up limit, calling
 * `abandon` so whatever the set-up holds is closed. A descriptor shortage is MediaUnavailable too,
 * and a socket of this set-up that cannot be bound for one fails it at once: the library would
 * otherwise wait for that socket until the limit.
 */
export function withinSetupLimit<T>(work: () => Promise<T>, abandon: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      setUpsRunning -= 1;
      // sockets already made keep the set-up they captured; a new run switches it on again
      if (setUpsRunning === 0) setUpInProgress.disable();
      done();
    };
    const timer = setTimeout(
      () =>
        settle(() => {
          abandon();
          reject(new MediaUnavailable('media set-up took too long'));
        }),
      SETUP_LIMIT_MS,
    );
    const socketFailed = (error: Error) => {
      if (!isDescriptorShortage(error)) return;
      settle(() => {
        abandon();
        reject(new MediaUnavailable(error.message));
      });
    };
    setUpsRunning += 1;
    setUpInProgress.run(socketFailed, work).then(
      (value) => settle(() => resolve(value)),
      (error: unknown) =>
        settle(() =>
          reject(isDescriptorShortage(error) ? new MediaUnavailable(messageOf(error)) : error),
        ),
    );
  });
}
