/**
 * The chat between the two ends of a call: call commands ("verto_call_command+android_ring")
 * and JSON records ({"type":"hangup",...}), carried as FreeSWITCH chat through "jsapi".
 */
import {
  describeChatAction,
  describeChatClient,
  FS_CHAT_ACTION,
  FS_CHAT_CLIENT,
  FS_CHAT_COMMAND_PREFIX,
} from '../callConstants';

const CLIENT_WORDS = Object.values(FS_CHAT_CLIENT).join('|');
const ACTION_WORDS = Object.values(FS_CHAT_ACTION).join('|');

/** The whole body must match: prefix, "+" or one white-space character, client, "_", action. */
const CALL_COMMAND = new RegExp(
  `^${FS_CHAT_COMMAND_PREFIX}(?:\\+|\\s)(${CLIENT_WORDS})_(${ACTION_WORDS})$`,
);

export interface CallCommand {
  client: string;
  action: string;
}

export function buildCallCommand(client: string, action: string): string {
  return `${FS_CHAT_COMMAND_PREFIX}+${client}_${action}`;
}

export function parseCallCommand(body: unknown): CallCommand | null {
  if (typeof body !== 'string') {
    return null;
  }
  const match = CALL_COMMAND.exec(body);
  return match ? { client: match[1], action: match[2] } : null;
}

/** The status message a received command shows: the two labels joined without a gap. */
export function describeCallCommand(command: CallCommand): string {
  return `${describeChatClient(command.client) ?? ''}${describeChatAction(command.action) ?? ''}`;
}

/** The "expand" argument that sends `body` from `sender` to `receiver`; the server fills in the domain. */
export function chatExpandArgument(sender: string, receiver: string, body: string): string {
  return `chat verto|${sender}|${receiver}@\${domain}|${body}`;
}

export const REJECT_RECORD = { type: 'hangup', info: '通话拒接' } as const;

/** A received non-command body: its parsed record, or null when it is not JSON. */
export function parseChatRecord(body: unknown): { ok: true; record: unknown } | { ok: false } {
  if (typeof body !== 'string') {
    return { ok: false };
  }
  try {
    return { ok: true, record: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

export function isHangupRecord(record: unknown): boolean {
  return (
    typeof record === 'object' &&
    record !== null &&
    (record as { type?: unknown }).type === 'hangup'
  );
}
