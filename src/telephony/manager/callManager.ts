/**
 * The call manager: the account's one Verto client and what it reports, the push notices and
 * the native incoming-call page's buttons. Exports the call object, the operations table that
 * start-up puts into the registry (`callEvents`), and the chat sender.
 */
import registry from '../../app/global';
import { eventBus, startSystemCallPage } from '../../native/bridge';
import type { Subscription } from '../../native/bridge.types';
import { setVoipPushHandlers } from '../../native/voipPushHandlers';
import type { VertoAccount } from '../callConstants';
import { CALL_NOTICE_TYPE } from '../callConstants';
import { loginVerto, logoutVerto, setClientCallbacks, vertoInit } from '../client/callClient';
import { callObject } from './callObject';
import type { CallObject } from './callObject';
import { isLiveDialog } from '../dialogs/liveDialog';
import {
  nativeMakeCall,
  noticeHangup,
  noticeRing,
  noticeShangup,
  noticeSring,
  rejectInboundCall,
  startConference,
  tmAnswer,
  tmHangup,
} from '../dialogs/callNotices';
import { clientCallbacks } from '../client/clientCallbacks';
import { makeCall } from '../makeCall';
import { handleSystemCallNotification, handleVoipPushNotification } from './voipPushCalls';

export { callObject } from './callObject';
export { sentChatMessage } from '../client/chatSender';

let nativeSubscriptions: Subscription[] = [];

function listenToNativeEvents(): void {
  // Once per process: `init` runs again at every sign-in, and each event must reach its handler once.
  if (nativeSubscriptions.length > 0) {
    return;
  }
  nativeSubscriptions = [
    eventBus.addListener(CALL_NOTICE_TYPE.RING, noticeRing),
    eventBus.addListener(CALL_NOTICE_TYPE.SRING, noticeSring),
    eventBus.addListener(CALL_NOTICE_TYPE.HANGUP, noticeHangup),
    eventBus.addListener(CALL_NOTICE_TYPE.SHANGUP, noticeShangup),
    eventBus.addListener(CALL_NOTICE_TYPE.TM_ANSWER, () => tmAnswer()),
    eventBus.addListener(CALL_NOTICE_TYPE.TM_HANGUP, () => tmHangup()),
    eventBus.addListener(CALL_NOTICE_TYPE.MAKE_CALL, nativeMakeCall),
  ];
}

/** Keeps the account record, builds the client unless a call is under way, listens to native events. */
export function init(account: Partial<VertoAccount> | null | undefined): void {
  callObject.userVerto = account ? ({ ...account } as VertoAccount) : undefined;
  if (!isLiveDialog(callObject.curCall)) {
    vertoInit();
  }
  listenToNativeEvents();
  startSystemCallPage();
}

export const callEvents = {
  init,
  vertoInit,
  loginVerto,
  logoutVerto,
  rejectInboundCall,
  noticeRing,
  noticeSring,
  noticeHangup,
  noticeShangup,
  tmAnswer,
  tmHangup,
  nativeMakeCall,
  startConference,
  makeCall,
};

export type CallEvents = typeof callEvents;

declare module '../../app/global' {
  interface CallRegistry {
    callObject: CallObject;
    callEvents: CallEvents;
  }
}

/**
 * Puts the call object and the operations into the registry and takes the iOS push handlers.
 * Start-up runs it once, before the first screen; nothing is installed by importing this file.
 */
export function installCallManager(): void {
  setClientCallbacks(clientCallbacks);
  registry.callObject = callObject;
  registry.callEvents = callEvents;
  setVoipPushHandlers({ handleVoipPushNotification, handleSystemCallNotification });
  if (typeof __RINGMESH_DEV_HOOKS__ !== 'undefined' && __RINGMESH_DEV_HOOKS__) {
    const host = globalThis as unknown as { __ringmesh?: Record<string, unknown> };
    const hooks = (host.__ringmesh ??= {});
    hooks.callObject = callObject;
    hooks.callEvents = callEvents;
  }
}

/** Stops listening to native events (tests). */
export function stopNativeListening(): void {
  nativeSubscriptions.forEach((subscription) => subscription.remove());
  nativeSubscriptions = [];
}
