/**
 * The call object: the live Verto client and current dialog (which cannot sit in the store), the
 * park slot, the account the client was built from, and mirrors of the call slice fields the call
 * manager reads right after it dispatches.
 */
import type { PhoneState, SocketState, VertoAccount } from '../callConstants';
import { PHONE_STATE, SOCKET_STATE } from '../callConstants';
import type { Verto } from '../verto/Verto';
import type { VertoDialog } from '../verto/VertoDialog';

export interface CallObject {
  vertoObj: Verto | null | undefined;
  curCall: VertoDialog | null | undefined;
  parkslot: string | null | undefined;
  userVerto: VertoAccount | undefined;
  phoneState: PhoneState;
  socketState: SocketState;
  callTime: number;
  talkTo: string;
  talkToName: string;
  dialNumber: string;
  dtmf: string;
  [field: string]: unknown;
}

export function createCallObject(): CallObject {
  return {
    vertoObj: undefined,
    curCall: undefined,
    parkslot: undefined,
    userVerto: undefined,
    phoneState: PHONE_STATE.INIT,
    socketState: SOCKET_STATE.DISCONNECTED,
    callTime: 0,
    talkTo: '',
    talkToName: '',
    dialNumber: '',
    dtmf: '',
  };
}

/** The one call object of the process; start-up puts it into the registry as `callObject`. */
export const callObject: CallObject = createCallObject();

/** Back to the initial values (tests, and nothing else). */
export function resetCallObject(): void {
  Object.assign(callObject, createCallObject());
}
