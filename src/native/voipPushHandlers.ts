/**
 * Where VoIP push notices go. The push-driven call events register their two handlers here;
 * until they do, notices are only logged.
 */
import { logger } from '../app/logging';

export interface VoipPushHandlers {
  handleVoipPushNotification(
    alert: Record<string, unknown>,
    data: Record<string, unknown> | null | undefined,
  ): void;
  handleSystemCallNotification(data: Record<string, unknown>): void;
}

let handlers: VoipPushHandlers = {
  handleVoipPushNotification: () => logger.info('VoIP notice arrived before its handler'),
  handleSystemCallNotification: () => logger.info('system call notice arrived before its handler'),
};

export function setVoipPushHandlers(next: VoipPushHandlers): void {
  handlers = next;
}

export function voipPushHandlers(): VoipPushHandlers {
  return handlers;
}
