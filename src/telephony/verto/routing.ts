/**
 * Routing what the server sends: frames to replies or messages, dialog messages to their legs
 * by call id, events to subscriptions, and the login's list of re-attached calls.
 */
import { logger } from '../../app/logging';
import { direction as DIRECTION, message as MESSAGE, state as STATE } from './enums';
import { describeError, safely } from './guard';
import { subscribersOf } from './subscriptions';
import type { DialogParams } from './types';
import type { Verto } from './Verto';
import { VertoDialog } from './VertoDialog';
import {
  ackableId,
  asReply,
  classifyFrame,
  isRecord,
  MAX_FRAME_CHARS,
  nonEmptyText,
  SPEED_PREFIX,
  textList,
} from './wire';
import type { JsonRecord, ServerRequest } from './wire';

const INVALID_CALL_REFERENCE = 'INVALID METHOD OR NON-EXISTANT CALL REFERENCE IGNORED';

/**
 * One frame from the socket. Never throws: bad frames are logged and dropped. Every frame
 * passes here, so the common ones (a reply to a waiting request, a subscribed event) take a
 * path that allocates nothing beyond what parsing makes.
 */
export function handleFrame(client: Verto, data: unknown): void {
  if (typeof data !== 'string' || data.length > MAX_FRAME_CHARS || data.startsWith(SPEED_PREFIX)) {
    handleUncommonFrame(client, data);
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    logger.warn(`dropped a frame: not JSON (${data.length} characters)`);
    return;
  }
  try {
    handleParsed(client, value);
  } catch (error) {
    logger.error('Verto handler failed:', describeError(error));
  }
}

function handleUncommonFrame(client: Verto, data: unknown): void {
  const frame = classifyFrame(data);
  if (frame.kind === 'dropped') {
    logger.warn(`dropped a frame: ${frame.reason}`);
    if (frame.replyId !== undefined) {
      client.failRequest(frame.replyId, 'Reply too large');
    }
    return;
  }
  safely(() => {
    if (frame.kind === 'speed') {
      client.speedFrame(frame.text);
    } else {
      handleParsed(client, frame.value);
    }
  });
}

function handleParsed(client: Verto, value: unknown): void {
  // A reply has no method: a result for a waiting request, the common frame, is handed over
  // first, and a server request or event is not read as a reply on its way to the router.
  if (typeof value === 'object' && value !== null && (value as JsonRecord).method === undefined) {
    const { id, result, jsonrpc } = value as JsonRecord;
    if (typeof id === 'number' && jsonrpc === '2.0' && !Array.isArray(value)) {
      if (result !== undefined) {
        if (client.settleResult(id, result)) {
          return;
        }
      } else if ('error' in value) {
        const reply = asReply(value);
        if (reply && client.handleReply(reply)) {
          return;
        }
      }
    }
  }
  const ack = client.options.onmessage(value);
  if (ack && isRecord(value) && ackableId(value.id)) {
    client.writeFrame(JSON.stringify({ jsonrpc: '2.0', id: value.id, result: ack }));
  }
}

/** Routes a server message; a returned record is sent back as the acknowledgement. */
export function handleMessage(client: Verto, value: unknown): JsonRecord | undefined {
  // read in place rather than copied: every event passes here
  const message = isRecord(value) ? value : undefined;
  const method = message?.method;
  if (!message || typeof method !== 'string' || method === '') {
    logger.warn('Invalid Data');
    return undefined;
  }
  const params = isRecord(message.params) ? message.params : {};
  if (params.callID !== undefined) {
    handleDialogMessage(client, { method, params, id: message.id });
    return { method };
  }
  switch (method) {
    case 'verto.punt':
      client.purge();
      client.logout();
      break;
    case 'verto.event':
      handleEvent(client, params);
      break;
    case 'verto.info':
      client.callbacks.onMessage?.(client, undefined, MESSAGE.info, params.msg);
      break;
    case 'verto.clientReady':
      onClientReady(client, textList(params.reattached_sessions));
      break;
    default:
      logger.info(`${INVALID_CALL_REFERENCE} (${method})`);
      break;
  }
  return undefined;
}

/**
 * After a login the server lists the calls it kept for this session. A leg it does not list
 * (and no "verto.attach" revived) is gone at the server: end it here rather than show a call
 * with dead media. Legs whose invite is still on its way are left to their own reply.
 */
function onClientReady(client: Verto, reattached: string[]): void {
  const kept = new Set(reattached);
  for (const dialog of [...client.dialogs.values()]) {
    if (!kept.has(dialog.callID) && dialog.state.val > STATE.requesting.val) {
      logger.warn(`Dialog ${dialog.callID}: not kept by the server, ending it`);
      safely(() => dialog.endLost());
    }
  }
}

function handleDialogMessage(client: Verto, { method, params }: ServerRequest): void {
  const callID = nonEmptyText(params.callID);
  if (!callID) {
    logger.warn(INVALID_CALL_REFERENCE);
    return;
  }
  let dialog = client.dialogs.get(callID);
  if (method === 'verto.attach' && dialog) {
    dialog.detach();
    dialog = undefined;
  }
  if (dialog) {
    switch (method) {
      case 'verto.bye':
        dialog.hangup(params);
        return;
      case 'verto.answer':
        dialog.handleAnswer(params);
        return;
      case 'verto.media':
        dialog.handleMedia(params);
        return;
      case 'verto.display':
        dialog.handleDisplay(params);
        return;
      case 'verto.info':
        dialog.handleInfo(params);
        return;
      default:
        logger.info(INVALID_CALL_REFERENCE);
        return;
    }
  }
  const sdp = typeof params.sdp === 'string' ? params.sdp : '';
  if (method === 'verto.attach') {
    const legParams: DialogParams = { ...params, callID, attach: true };
    if (sdp.includes('m=video')) {
      legParams.useVideo = true;
    }
    if (sdp.includes('stereo=1')) {
      legParams.useStereo = true;
    }
    const leg = new VertoDialog(DIRECTION.inbound, client, legParams);
    leg.setState(STATE.recovering);
  } else if (method === 'verto.invite') {
    const legParams: DialogParams = { ...params, callID };
    if (sdp.includes('m=video')) {
      legParams.wantVideo = true;
    }
    if (sdp.includes('stereo=1')) {
      legParams.useStereo = true;
    }
    new VertoDialog(DIRECTION.inbound, client, legParams);
  } else {
    logger.info(INVALID_CALL_REFERENCE);
  }
}

function handleEvent(client: Verto, params: JsonRecord): void {
  const channel = typeof params.eventChannel === 'string' ? params.eventChannel : undefined;
  const list = channel !== undefined ? subscribersOf(client.eventSUBS, channel) : undefined;
  if (!list && channel !== undefined && channel === client.sessid) {
    client.callbacks.onMessage?.(client, undefined, MESSAGE.pvtEvent, params);
    return;
  }
  const dialog = !list && channel !== undefined ? client.dialogs.get(channel) : undefined;
  if (dialog) {
    dialog.sendMessage(MESSAGE.pvtEvent, params);
    return;
  }
  if (!list) {
    logger.info(`UNSUBBED or invalid EVENT ${channel ?? 'UNDEFINED'} IGNORED`);
    return;
  }
  // a handler may unsubscribe: the others of this event still get it
  for (const sub of list.length === 1 ? list : [...list]) {
    if (!sub.ready) {
      logger.info(`invalid EVENT for ${channel} IGNORED`);
    } else if (sub.handler) {
      sub.handler(client, params, sub.userData);
    } else if (client.callbacks.onEvent) {
      client.callbacks.onEvent(client, params, sub.userData);
    } else {
      logger.info('EVENT:', channel);
    }
  }
}
