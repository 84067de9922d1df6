/**
 * The server's descriptions for a leg: early media ("verto.media") and the answer
 * ("verto.answer"). Each is applied once; a repeat that arrives while the first is still being
 * applied is acknowledged (by the client) and otherwise ignored, since applying it again would
 * fail and end a good call.
 */
import { logger } from '../../app/logging';
import { state as STATE } from './enums';
import type { VertoDialog } from './VertoDialog';
import { textOf } from './wire';
import type { JsonRecord } from './wire';

function describe(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

export function handleMedia(dialog: VertoDialog, params: JsonRecord): void {
  if (dialog.state.val >= STATE.early.val) {
    return;
  }
  if (dialog.gotEarly) {
    logger.info(`Dialog ${dialog.callID}: repeated early media ignored`);
    return;
  }
  dialog.gotEarly = true;
  dialog.rtc.answer(
    textOf(params.sdp),
    () => {
      if (dialog.state.val >= STATE.early.val) {
        return;
      }
      logger.info(`Dialog ${dialog.callID}Establishing early media`);
      dialog.setState(STATE.early);
      if (dialog.gotAnswer) {
        logger.info(`Dialog ${dialog.callID}Answering Channel`);
        dialog.setState(STATE.active);
      }
    },
    (error) => {
      logger.error(`Dialog ${dialog.callID} early media failed:`, describe(error));
      dialog.hangup();
    },
  );
}

export function handleAnswer(dialog: VertoDialog, params: JsonRecord): void {
  if (dialog.gotAnswer) {
    logger.info(`Dialog ${dialog.callID}: repeated answer ignored`);
    return;
  }
  dialog.gotAnswer = true;
  if (dialog.state.val >= STATE.active.val) {
    return;
  }
  if (dialog.state.val >= STATE.early.val) {
    dialog.setState(STATE.active);
    return;
  }
  if (dialog.gotEarly) {
    logger.info(
      `Dialog ${dialog.callID} Got answer while still establishing early media, delaying...`,
    );
    return;
  }
  logger.info(`Dialog ${dialog.callID} Answering Channel`);
  dialog.rtc.answer(
    textOf(params.sdp),
    () => {
      if (dialog.state.val < STATE.active.val) {
        dialog.setState(STATE.active);
      }
    },
    (error) => {
      logger.error(`Dialog ${dialog.callID} answer failed:`, describe(error));
      dialog.hangup();
    },
  );
}
