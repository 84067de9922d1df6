/** Telephony constants: call phases, socket states, Verto addresses, chat command words and sizes. */
import { Dimensions } from 'react-native';
import { vertoPlainUrl, vertoSecureUrl } from '../app/settings';

export const PHONE_STATE = {
  INIT: 'init',
  RING: 'ring',
  TRYING: 'trying',
  ACTIVE: 'active',
  ANSWER: 'answer',
  HOLD: 'hold',
  PURGE: 'purge',
} as const;
export type PhoneState = (typeof PHONE_STATE)[keyof typeof PHONE_STATE];

export const SOCKET_STATE = {
  CONNECTED: 'connected',
  DISCONNECTED: 'disconnected',
} as const;
export type SocketState = (typeof SOCKET_STATE)[keyof typeof SOCKET_STATE];

/** A Verto account the call manager builds its client from. */
export interface VertoAccount {
  username: string;
  vertoPassword: string;
  socketUrl?: string;
  /** "true" while the account's calls are recorded. */
  recordEnable?: string;
}

/**
 * The Verto server's addresses. Getters, because the host is a deployment setting that may be
 * overridden at run time after this module has loaded.
 */
export const CALL_VERTO: { readonly SOCKET_URL: string; readonly SOCKET_SECURITY_URL: string } = {
  get SOCKET_URL() {
    return vertoPlainUrl();
  },
  get SOCKET_SECURITY_URL() {
    return vertoSecureUrl();
  },
};

export const FS_CHAT_COMMAND_PREFIX = 'verto_call_command';

export const FS_CHAT_CLIENT = {
  PHONE: 'phone',
  EXPLORER: 'explorer',
  IOS: 'ios',
  ANDROID: 'android',
} as const;

export const FS_CHAT_CLIENT_DESCRIBE: Readonly<Record<keyof typeof FS_CHAT_CLIENT, string>> = {
  PHONE: '话机',
  EXPLORER: '浏览器',
  IOS: 'IOS客户端',
  ANDROID: 'ANDROID客户端',
};

export const FS_CHAT_ACTION = {
  LOGIN: 'login',
  RING: 'ring',
  ANSWER: 'answer',
  HANGUP: 'hangup',
  NOTIFIED: 'notified',
} as const;

export const FS_CHAT_ACTION_DESCRIBE: Readonly<Record<keyof typeof FS_CHAT_ACTION, string>> = {
  LOGIN: '已上线',
  RING: '正在振铃',
  ANSWER: '已经应答',
  HANGUP: '已挂断',
  NOTIFIED: '已收到通知',
};

/** Describe tables are keyed by the upper-cased word; unknown words have no description. */
export function describeChatClient(client: string): string | undefined {
  return lookUp(FS_CHAT_CLIENT_DESCRIBE, client);
}

export function describeChatAction(action: string): string | undefined {
  return lookUp(FS_CHAT_ACTION_DESCRIBE, action);
}

function lookUp(table: Readonly<Record<string, string>>, word: string): string | undefined {
  const key = String(word).toUpperCase();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export const CALL_NOTICE_TYPE = {
  RING: 'ring',
  SRING: 'sring',
  HANGUP: 'hangup',
  SHANGUP: 'shangup',
  TM_ANSWER: 'tm_answer',
  TM_HANGUP: 'tm_hangup',
  MAKE_CALL: 'makeCall',
} as const;

export const CALL_LOG = {
  INCOMING_TYPE: 1,
  OUTGOING_TYPE: 2,
  MISSED_TYPE: 3,
} as const;

export const CALL_DIRECTION = {
  OUTBOUND: 'outbound',
  INBOUND: 'inbound',
} as const;

export { AD_CALL_STATE } from '../native/systemCallState';

export const APP_STATE = {
  ACTIVE: 'active',
  BACKGROUND: 'background',
  INACTIVE: 'inactive',
} as const;

const windowAtLoad = Dimensions.get('window');
export const SCREEN_WIDTH = windowAtLoad.width;
export const SCREEN_HEIGHT = windowAtLoad.height;

export interface ButtonSize {
  width: number;
  height: number;
  radius: number;
  phone: number;
  keypad: number;
  hangup: number;
  marginLeft: number;
}

export const BUTTON_SIZE: Readonly<Record<'xlSize' | 'mdSize' | 'smSize', Readonly<ButtonSize>>> = {
  xlSize: { width: 70, height: 70, radius: 35, phone: 36, keypad: 30, hangup: 10, marginLeft: 15 },
  mdSize: { width: 60, height: 60, radius: 30, phone: 30, keypad: 20, hangup: 7, marginLeft: 10 },
  smSize: { width: 50, height: 50, radius: 25, phone: 20, keypad: 14, hangup: 4, marginLeft: 5 },
};

/** The circle button's size for a window height: above 640 large, above 540 medium, else small. */
export function buttonSizeFor(windowHeight: number = SCREEN_HEIGHT): Readonly<ButtonSize> {
  if (windowHeight > 640) {
    return BUTTON_SIZE.xlSize;
  }
  return windowHeight > 540 ? BUTTON_SIZE.mdSize : BUTTON_SIZE.smSize;
}
