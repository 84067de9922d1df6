/**
 * The one place that talks to the console. Output is switched off at start; the texts logged
 * through `logger` are development aids and never carry a password or a token.
 */
/* eslint-disable no-console */
type LogFn = (...args: unknown[]) => void;

const noop: LogFn = () => undefined;
const METHODS = ['info', 'log', 'warn', 'error', 'debug', 'trace'] as const;

export function silenceConsole(): void {
  for (const method of METHODS) {
    console[method] = noop;
  }
}

export const logger = {
  info: (...args: unknown[]) => console.info(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  error: (...args: unknown[]) => console.error(...args),
  debug: (...args: unknown[]) => console.debug(...args),
};
