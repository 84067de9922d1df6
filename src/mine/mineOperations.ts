/**
 * The operations the profile screens run: each checks what was typed, refuses it with a toast
 * naming the field, or starts its workflow. Screens and tests call these, nothing else.
 */
import { showToast } from '../app/toast';
import { USER_ACTION } from '../account/userActions';
import {
  BAD_AVATAR_TEXT,
  BAD_CODE_TEXT,
  BAD_EMAIL_TEXT,
  BAD_PHONE_TEXT,
  isAvatarAddress,
  isCaptcha,
  isEmailAddress,
  isPhoneNumber,
  stripBlanks,
} from './editRules';
import type { MineAction, ProfileItem } from './mineActions';
import { MINE_ACTION } from './mineActions';

type Dispatch = (action: MineAction | { type: string; payload?: unknown }) => unknown;

export type BindKind = 'phone' | 'email';

function refuse(text: string): false {
  showToast(text, 'danger', 3000, 'top');
  return false;
}

/** Saves one profile field for the screen with `routeKey`; false when the value was refused. */
export function saveProfileField(
  dispatch: Dispatch,
  id: string | number | undefined,
  item: ProfileItem,
  newValue: string,
  routeKey: string,
): boolean {
  if (item === 'avatar' && !isAvatarAddress(newValue)) {
    return refuse(BAD_AVATAR_TEXT);
  }
  const value = item === 'avatar' ? newValue.trim() : newValue;
  dispatch({
    type: MINE_ACTION.SAGA_SAVE_PROFILE,
    payload: { id, item, newValue: value, routeKey },
  });
  return true;
}

function addressValid(kind: BindKind, value: string): boolean {
  return kind === 'phone' ? isPhoneNumber(value) : isEmailAddress(value);
}

const BAD_ADDRESS = { phone: BAD_PHONE_TEXT, email: BAD_EMAIL_TEXT } as const;

/** Asks for a binding code; the number or address goes without its blanks. */
export function requestBindCode(dispatch: Dispatch, kind: BindKind, value: string): boolean {
  if (!addressValid(kind, value)) {
    return refuse(BAD_ADDRESS[kind]);
  }
  const type =
    kind === 'phone'
      ? MINE_ACTION.SAGA_GET_BIND_PHONE_CAPTCHA
      : MINE_ACTION.SAGA_GET_BIND_EMAIL_CAPTCHA;
  dispatch({ type, payload: stripBlanks(value) });
  return true;
}

/** Submits a binding: the address is judged before the code; both go without blanks. */
export function submitBinding(
  dispatch: Dispatch,
  kind: BindKind,
  value: string,
  captcha: string,
  routeKey: string,
): boolean {
  if (!addressValid(kind, value)) {
    return refuse(BAD_ADDRESS[kind]);
  }
  if (!isCaptcha(captcha)) {
    return refuse(BAD_CODE_TEXT);
  }
  const address = stripBlanks(value);
  const code = stripBlanks(captcha);
  dispatch(
    kind === 'phone'
      ? { type: MINE_ACTION.SAGA_BIND_PHONE, payload: { phone: address, captcha: code, routeKey } }
      : { type: MINE_ACTION.SAGA_BIND_EMAIL, payload: { email: address, captcha: code, routeKey } },
  );
  return true;
}

/** The recording switch: on when the account's value is true or "true". */
export function isRecordingOn(recordEnable: unknown): boolean {
  return recordEnable === true || recordEnable === 'true';
}

export { isVoipOn } from '../account/voipSwitch';

export function setRecording(dispatch: Dispatch, on: boolean): void {
  dispatch({ type: on ? USER_ACTION.SAGA_ENABLE_RECORD : USER_ACTION.SAGA_DISABLE_RECORD });
}

export function setVoipNotice(dispatch: Dispatch, on: boolean): void {
  dispatch({ type: USER_ACTION.CHANGE_VOIP_ENABLE, payload: { voipEnable: on ? '1' : '0' } });
}

export interface Gateway {
  name?: unknown;
  online?: unknown;
  dialplanDescription?: unknown;
  extension?: unknown;
}

export interface Dialplan {
  id?: unknown;
  functionDescription?: unknown;
}

/** Offline when the text form of `online` is "0". */
export function isGatewayOnline(gateway: Gateway): boolean {
  return String(gateway.online) !== '0';
}

export function fetchGateways(dispatch: Dispatch): void {
  dispatch({ type: USER_ACTION.SAGA_FETCH_MY_GATEWAYS });
  dispatch({ type: USER_ACTION.SAGA_FETCH_MY_DIALPLANS });
}

/** Routes the gateway to the user's own Verto number through the chosen dial plan. */
export function linkGateway(
  dispatch: Dispatch,
  gateway: Gateway,
  plan: Dialplan,
  vertoUsername: unknown,
): void {
  dispatch({
    type: USER_ACTION.SAGA_MERGE_GW_ROUTE,
    payload: { extension: gateway.extension, destination: vertoUsername, dialplanId: plan.id },
  });
}

export function signOut(dispatch: Dispatch): void {
  dispatch({ type: USER_ACTION.SAGA_SIGN_OUT });
}
