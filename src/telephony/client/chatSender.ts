/** Sends a chat body to the other end of a call through the client's FreeSWITCH "expand" command. */
import { logger } from '../../app/logging';
import { currentClient } from './callClient';
import { chatExpandArgument } from './chatCommands';
import type { Verto } from '../verto/Verto';

/** The sender when the client has no login of its own. */
export const UNKNOWN_SENDER = '对方';

/**
 * Sends `record` (a call command text, or a record sent as its JSON text) to `receiver`.
 * A failure to send (no client, closed socket) is logged and otherwise ignored.
 */
export function sentChatMessage(
  receiver: string,
  record: unknown,
  client: Verto | null = currentClient(),
): void {
  if (!client) {
    logger.warn('chat not sent: no client');
    return;
  }
  const body = typeof record === 'string' ? record : JSON.stringify(record);
  const sender = client.options.login || UNKNOWN_SENDER;
  try {
    client.fsAPI(
      'expand',
      chatExpandArgument(sender, receiver, body),
      () => logger.info('chat sent'),
      (error) => logger.warn('chat not sent:', error?.message ?? ''),
    );
  } catch (error) {
    logger.warn('chat not sent:', error instanceof Error ? error.message : '');
  }
}
