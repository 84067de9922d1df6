/** Action types of the call slice, apart from the reducer so timers and the call manager can import them. */
import type { ActionOf } from '../../app/actions';
import type { Verto } from '../verto/Verto';
import type { VertoDialog } from '../verto/VertoDialog';

export const CALL_ACTION = {
  SAGA_REJECT_CALL: 'call_saga_reject_call',
  SAGA_REJECT_INBOUND_CALL: 'call_saga_reject_inbound_call',
  SAVE_GLOBAL_VERTO: 'global_save_verto',
  SAVE_GLOBAL_CURRENT_CALL: 'global_save_current_call',
  SAVE_GLOBAL_PARKSLOT: 'global_save_parkslot',
  SAVE_CALL_STATE: 'call_save_call_state',
  RESET_CALL_TIMER: 'call_reset_call_timer',
  INCREASE_CALL_TIMER: 'call_increase_call_timer',
  RESET_RING_TIMER: 'call_reset_ring_timer',
  INCREASE_RING_TIMER: 'call_increase_ring_timer',
  // The trying clock's strings are spelled "tring"; other code matches on them as they are.
  RESET_TRYING_TIMER: 'call_reset_tring_timer',
  INCREASE_TRYING_TIMER: 'call_increase_tring_timer',
  SAVE_SPEAKER: 'call_save_speaker',
  SAVE_MIC: 'call_save_mic',
  RESET_CALL_MESSAGE: 'call_reset_call_message',
  SAVE_CALL_MESSAGE: 'call_save_call_message',
} as const;

export type CallActionType = (typeof CALL_ACTION)[keyof typeof CALL_ACTION];

export type OnOff = 'on' | 'off';

/** A call-state update: the named fields are mirrored, any other field lands in the slice too. */
export type CallStateUpdate = Readonly<Record<string, unknown>>;

export interface CallPayloads {
  [CALL_ACTION.SAGA_REJECT_CALL]: { callId: string; callerNumber: string };
  [CALL_ACTION.SAGA_REJECT_INBOUND_CALL]: { inboundId: string; callerNumber: string };
  [CALL_ACTION.SAVE_GLOBAL_VERTO]: Verto | null;
  [CALL_ACTION.SAVE_GLOBAL_CURRENT_CALL]: VertoDialog | null;
  [CALL_ACTION.SAVE_GLOBAL_PARKSLOT]: string | null;
  [CALL_ACTION.SAVE_CALL_STATE]: CallStateUpdate;
  [CALL_ACTION.RESET_CALL_TIMER]: undefined;
  [CALL_ACTION.INCREASE_CALL_TIMER]: undefined;
  [CALL_ACTION.RESET_RING_TIMER]: undefined;
  [CALL_ACTION.INCREASE_RING_TIMER]: undefined;
  [CALL_ACTION.RESET_TRYING_TIMER]: undefined;
  [CALL_ACTION.INCREASE_TRYING_TIMER]: undefined;
  [CALL_ACTION.SAVE_SPEAKER]: OnOff;
  [CALL_ACTION.SAVE_MIC]: OnOff;
  [CALL_ACTION.RESET_CALL_MESSAGE]: undefined;
  [CALL_ACTION.SAVE_CALL_MESSAGE]: string;
}

export type CallAction = ActionOf<CallPayloads>;

/** What a call workflow receives: its own payload, read defensively (any dispatcher may start it). */
export interface CallWorkflowAction<T extends keyof CallPayloads> {
  type: string;
  payload?: Partial<CallPayloads[T]>;
}
