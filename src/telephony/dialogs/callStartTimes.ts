/**
 * When each call began talking, kept with the call: a page reload (or a second tab taking the
 * session over) re-attaches the call, and its clock and record must cover the whole call, not
 * only the part after the reload. The browser keeps it in session storage, which lives as long
 * as the tab; elsewhere it lives in memory, as long as the process that holds the call.
 */
import { logger } from '../../app/logging';

const KEY_PREFIX = 'call_start_';

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStore(): TextStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

const fallback = memoryStore();

function store(): TextStore {
  const session = (globalThis as { sessionStorage?: TextStore }).sessionStorage;
  return session ?? fallback;
}

/** The start (ms since the epoch) kept for `callID`, or undefined. */
export function callStartOf(callID: string): number | undefined {
  try {
    const value = Number(store().getItem(KEY_PREFIX + callID));
    return Number.isFinite(value) && value > 0 ? value : undefined;
  } catch {
    return undefined;
  }
}

export function keepCallStart(callID: string, startedAt: number): void {
  try {
    store().setItem(KEY_PREFIX + callID, String(startedAt));
  } catch (error) {
    logger.warn('call start could not be kept:', error instanceof Error ? error.message : error);
  }
}

export function forgetCallStart(callID: string): void {
  try {
    store().removeItem(KEY_PREFIX + callID);
  } catch {
    // nothing kept
  }
}
