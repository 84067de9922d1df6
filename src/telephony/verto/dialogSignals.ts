/**
 * A leg's signalling steps: sending its local description once the media layer has it, and
 * the replies to its own requests.
 */
import { logger } from '../../app/logging';
import type { LocalDescriptionEvent } from '../media/media.types';
import { NOT_SENT_CAUSE } from './causes';
import { state as STATE } from './enums';
import { LOCAL_FAILURE } from './requests';
import type { VertoDialog } from './VertoDialog';
import { asRecord } from './wire';

export function onLocalDescription(dialog: VertoDialog, event: LocalDescriptionEvent): void {
  logger.info(`RECV ${event.type} SDP`);
  if (
    dialog.state === STATE.requesting ||
    dialog.state === STATE.answering ||
    dialog.state === STATE.active
  ) {
    // A renegotiated description has no counterpart on the wire here; the leg keeps its media.
    logger.warn(
      `Dialog ${dialog.callID}: ignoring a second local description in ${dialog.state.name}`,
    );
    return;
  }
  if (event.type === 'offer') {
    if (dialog.setState(STATE.requesting)) {
      dialog.sendMethod('verto.invite', { sdp: event.mediaData.SDP });
    }
    return;
  }
  // Only send when the leg could move on: a leg hung up while gathering must not reach the server.
  if (dialog.setState(STATE.answering)) {
    dialog.sendMethod(dialog.attach ? 'verto.attach' : 'verto.answer', {
      sdp: dialog.rtc.mediaData.SDP,
    });
  }
}

export function processDialogReply(
  dialog: VertoDialog,
  method: string,
  success: boolean,
  body: unknown,
): void {
  logger.info(`Response: ${method} State:${dialog.state.name}`);
  if (dialog.state === STATE.destroy) {
    return;
  }
  switch (method) {
    case 'verto.answer':
    case 'verto.attach':
      if (success) {
        dialog.setState(STATE.active);
      } else {
        dialog.hangup();
      }
      break;
    case 'verto.invite':
      if (!success) {
        takeCause(dialog, body);
        dialog.setState(STATE.destroy);
      } else if (dialog.state === STATE.requesting) {
        dialog.setState(STATE.trying);
      } else {
        // The answer overtook the invite's reply: the leg already moved past trying.
        logger.info(`Dialog ${dialog.callID}: invite accepted while ${dialog.state.name}`);
      }
      break;
    case 'verto.bye':
      dialog.hangup();
      break;
    case 'verto.modify': {
      const holdState = asRecord(body).holdState;
      if (holdState === 'held' && dialog.state !== STATE.held) {
        dialog.setState(STATE.held);
      } else if (holdState === 'active' && dialog.state !== STATE.active) {
        dialog.setState(STATE.active);
      }
      break;
    }
    default:
      break;
  }
}

/** A refused invite keeps the server's cause, or says it never reached the server. */
function takeCause(dialog: VertoDialog, body: unknown): void {
  const error = asRecord(body);
  if (typeof error.cause === 'string') {
    dialog.cause = error.cause;
    dialog.causeCode = typeof error.causeCode === 'number' ? error.causeCode : undefined;
  } else if (error.code === LOCAL_FAILURE) {
    dialog.cause = NOT_SENT_CAUSE.cause;
    dialog.causeCode = NOT_SENT_CAUSE.causeCode;
  }
}
