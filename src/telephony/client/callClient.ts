/**
 * The one Verto client of the account: built from the kept Verto account record, dropped when
 * no call needs it. The client's callbacks and its platform parts (socket class, session-id
 * store, media stack) are supplied from outside so tests can run it against a scripted server.
 */
import { logger } from '../../app/logging';
import { getItem, setItem } from '../../services/storage';
import { CALL_ACTION } from '../manager/callActions';
import { CALL_VERTO, SOCKET_STATE } from '../callConstants';
import { callDispatch, saveCallState } from '../manager/callDispatch';
import { callObject } from '../manager/callObject';
import type { MediaPlatform } from '../media/media.types';
import { mediaPlatform } from '../media/media';
import type { SessionStore } from '../verto/sessionStore';
import type { SocketConstructor, VertoCallbacks } from '../verto/types';
import { RECONNECT_GIVE_UP, Verto } from '../verto/Verto';

export interface ClientParts {
  WebSocket?: SocketConstructor;
  storage: SessionStore;
  media: MediaPlatform;
}

const appSessionStore: SessionStore = {
  getItem: (key) => getItem(key),
  setItem: async (key, value) => setItem(key, value),
};

const defaultParts: ClientParts = { storage: appSessionStore, media: mediaPlatform };
let parts: ClientParts = defaultParts;
let clientCallbacks: VertoCallbacks = {};

/** The callbacks every new client gets (the call manager's). */
export function setClientCallbacks(callbacks: VertoCallbacks): void {
  clientCallbacks = callbacks;
}

/** Replaces the platform parts (tests, benchmarks); without an argument back to the app's. */
export function setClientParts(next?: Partial<ClientParts>): void {
  parts = next ? { ...defaultParts, ...next } : defaultParts;
}

export function currentClient(): Verto | null {
  const client = callObject.vertoObj;
  return client instanceof Verto ? client : null;
}

/**
 * A client that stopped reconnecting (too many losses in a row) will never come back by itself;
 * only a new client connects again.
 */
export function clientGaveUp(client: Verto): boolean {
  return client.ws_cnt_reconnect > RECONNECT_GIVE_UP && !client.socketReady();
}

/** (Re)creates the client from the kept account record. */
export function vertoInit(): void {
  const old = currentClient();
  if (old) {
    old.logout();
  }
  const account = callObject.userVerto;
  if (!account?.username || !account?.vertoPassword) {
    logger.warn('Verto初始化失败，请检查Verto账号密码！');
    return;
  }
  const client = new Verto(
    {
      login: account.username,
      passwd: account.vertoPassword,
      socketUrl: account.socketUrl || CALL_VERTO.SOCKET_SECURITY_URL,
      tag: 'webcam',
      tagContainer: undefined,
      sessid: undefined,
      iceServers: true,
      WebSocket: parts.WebSocket,
      storage: parts.storage,
      media: parts.media,
    },
    clientCallbacks,
  );
  callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_VERTO, payload: client });
}

/** Creates the client when none exists (or when the one there has given up). */
export function loginVerto(): void {
  const client = currentClient();
  if (!client || (clientGaveUp(client) && !callObject.curCall)) {
    vertoInit();
  }
}

/** Drops the client, unless a call is under way. */
export function logoutVerto(): void {
  const client = currentClient();
  if (!client || callObject.curCall) {
    return;
  }
  client.hangup();
  client.purge();
  client.logout();
  callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_VERTO, payload: null });
  // its socket's close is no longer reported: the client is not current any more
  saveCallState({ socketState: SOCKET_STATE.DISCONNECTED });
}
