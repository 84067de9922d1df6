/** Small guards shared by the client's parts: callbacks that throw must not stop the client. */
import { logger } from '../../app/logging';

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs one step; a throw is logged, never passed on to the socket or timer that ran it. */
export function safely(step: () => void, what = 'Verto handler failed:'): void {
  try {
    step();
  } catch (error) {
    logger.error(what, describeError(error));
  }
}

export const ignore = (): void => undefined;
