/** Small value helpers shared by screens and workflows. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Formats whole seconds as "m:ss" or "h:mm:ss"; anything not a positive number gives "0:00". */
export function getTimeStr(seconds?: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
    return '0:00';
  }
  const total = Math.floor(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

export function isEmptyObject(value: unknown): boolean {
  try {
    return JSON.stringify(value) === '{}';
  } catch {
    return false;
  }
}

/** True for any number, or for a text that has characters besides white space. */
export function isNotBlank(value: unknown): boolean {
  if (typeof value === 'number') {
    return true;
  }
  return typeof value === 'string' && value.trim().length > 0;
}

/** Completes with "ok" after the given milliseconds (100 ms when missing or 0). */
export function promiseSleep(ms?: number): Promise<'ok'> {
  return new Promise((resolve) => setTimeout(() => resolve('ok'), ms || 100));
}
