/** A leg whose media never connects is ended, so it holds no ports and descriptors. */
import type { ServerConfig } from '../config';
import { CAUSES, type Cause } from './causes';
import type { Leg } from './legs';

const DEFAULT_MEDIA_TIMEOUT = 20;

export interface MediaWatchHost {
  readonly config: ServerConfig;
  log(message: string): void;
  endLeg(leg: Leg, cause: Cause, options: { bye: boolean }): void;
}

/** Ends the leg unless the media it holds now has connected within the media timeout. */
export function watchMedia(host: MediaWatchHost, leg: Leg): void {
  const seconds = host.config.vertoMediaTimeout ?? DEFAULT_MEDIA_TIMEOUT;
  if (seconds <= 0) return;
  const media = leg.media;
  setTimeout(() => {
    if (leg.ended || !media || leg.media !== media || media.connected) return;
    host.log(`call ${leg.callId}: media never connected`);
    host.endLeg(leg, CAUSES.MEDIA_TIMEOUT, { bye: true });
  }, seconds * 1000).unref();
}
