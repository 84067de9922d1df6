/**
 * What the call screens reach outside the store: the live dialog, the park slot and the client
 * in the call object, the call placing entry, and the native modules. Read at the moment of use,
 * since the call manager replaces these objects as calls come and go.
 */
import registry from '../../app/global';
import { CallModule, CommonModule } from '../../native/bridge';
import { IS_ANDROID } from '../../utils/layout';
import { isLiveDialog } from '../liveDialog';
import { makeCall } from '../makeCall';
import { stopRing as stopRinging } from '../ringer';

/** The parts of a dialog the screens use. */
export interface ScreenDialog {
  callID: string;
  params: {
    caller_id_number?: string;
    remote_caller_id_number?: string;
    login?: string;
    [field: string]: unknown;
  };
  answer(record?: Record<string, unknown>): void;
  hangup(params?: Record<string, unknown>): void;
  dtmf(digits: string): void;
  setMute(what: 'on' | 'off' | 'toggle'): boolean;
  readonly remoteStream?: unknown;
}

export interface ScreenClient {
  newCall(params: Record<string, unknown>): unknown;
}

/** The current dialog while it is still a call; one that has hung up may linger a moment. */
export function currentDialog(): ScreenDialog | null {
  const dialog: unknown = registry.callObject.curCall;
  return isLiveDialog(dialog) ? (dialog as unknown as ScreenDialog) : null;
}

export function parkSlot(): string | null {
  const slot = registry.callObject.parkslot;
  return typeof slot === 'string' && slot !== '' ? slot : null;
}

export function client(): ScreenClient | null {
  const verto = registry.callObject.vertoObj as ScreenClient | null | undefined;
  return verto && typeof verto.newCall === 'function' ? verto : null;
}

/** Places a call through the one entry every control that calls a number uses. */
export function placeCall(number: string, name = ''): void {
  makeCall(number, name);
}

/** Stops the phone's ringing and, in the browser, the ringtone the page plays itself. */
export function stopRing(): void {
  stopRinging();
}

export function toggleSpeaker(state: 'on' | 'off'): void {
  CommonModule.toggleSpeaker(state);
}

/** On Android, leaves the native incoming-call page and sends the app back behind the caller's app. */
export function leaveNativeCallPage(): void {
  if (IS_ANDROID) {
    CallModule.exitTmPage();
    CommonModule.pushAppToBack();
  }
}
