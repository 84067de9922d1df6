/**
 * The operations the record screens call: the play button's face and taps, calling back,
 * opening the detail screen, the list's end, and the detail screen's start and close.
 */
import type { AppAction } from '../app/actions';
import { push } from '../navigation/navigationOps';
import { ROUTES } from '../navigation/routes';
import { getItem } from '../services/storage';
import { IS_VISITOR } from '../services/storageKeys';
import { makeCall } from '../telephony/makeCall';
import { AUDIO_PLAYER_ACTION } from './audioPlayerActions';
import type { AudioPlayerState } from './audioPlayerSlice';
import { CALL_RECORD_ACTION } from './callRecordActions';
import type { CallRecord, CallRecordState } from './callRecordTypes';
import { playerPlatform } from './playerPlatform';
import type { CallDirection } from './recordValues';
import { nextPageStamp } from './recordValues';

type Dispatch = (action: AppAction) => unknown;

export type PlayFace = 'none' | 'loading' | 'play' | 'pause';

/** What a play button shows for a recording address and the record's talk seconds. */
export function playFace(
  cdrUri: string,
  cdrBillSec: number | null,
  player: Pick<AudioPlayerState, 'uri' | 'audioLoading' | 'paused'>,
): PlayFace {
  if (cdrUri === '' || !cdrBillSec) {
    return 'none';
  }
  if (cdrUri !== player.uri) {
    return 'play';
  }
  if (player.audioLoading) {
    return 'loading';
  }
  return player.paused ? 'play' : 'pause';
}

export const PLAY_FACE_TEXT: Record<PlayFace, string> = {
  none: '',
  loading: '加载中...',
  play: '播放录音',
  pause: '暂停播放',
};

export function playRecording(dispatch: Dispatch, cdrUri: string, playerUri: string): void {
  if (playerUri !== cdrUri) {
    dispatch({ type: AUDIO_PLAYER_ACTION.LANCH_NEW_AUDIO, payload: cdrUri });
    dispatch({ type: AUDIO_PLAYER_ACTION.CHANGE_AUTO_PLAY, payload: true });
  } else {
    dispatch({ type: AUDIO_PLAYER_ACTION.PLAY_AUDIO });
  }
}

export function pauseRecording(dispatch: Dispatch, cdrUri: string, playerUri: string): void {
  if (playerUri === cdrUri) {
    dispatch({ type: AUDIO_PLAYER_ACTION.PAUSE_AUDIO });
  }
}

/** Calls the peer back, named unless the name is only the number again. */
export function callBack(peerNumber: string, displayName: string): void {
  makeCall(peerNumber, displayName === peerNumber ? '' : displayName);
}

export interface CallDetailParams {
  verto: string;
  cdr: CallRecord;
  display_name: string;
  dest_phone_number: string;
  call_direction: CallDirection;
}

export function openCallDetail(params: CallDetailParams): void {
  push(ROUTES.CallDetail, params);
}

/** Whether the records of this user may be asked for: signed in and not a visitor. */
export async function mayAskForRecords(userInfo: object | null | undefined): Promise<boolean> {
  if (!userInfo || Object.keys(userInfo).length === 0) {
    return false;
  }
  return (await getItem(IS_VISITOR).catch(() => null)) !== 'true';
}

export async function showRecords(dispatch: Dispatch, userInfo: object | null): Promise<void> {
  if (await mayAskForRecords(userInfo)) {
    dispatch({ type: CALL_RECORD_ACTION.SAGA_GET_CDR_LIST });
  }
}

/**
 * The list's end came into view: ask for the page after the last record that has a stamp. A
 * page already on its way is not asked for twice.
 */
export async function loadNextPage(
  dispatch: Dispatch,
  getRecords: () => CallRecordState,
  userInfo: object | null,
): Promise<void> {
  if (getRecords().moreCdrLoading || !(await mayAskForRecords(userInfo))) {
    return;
  }
  const records = getRecords();
  if (!records.moreCdrLoading) {
    dispatch({
      type: CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST,
      payload: nextPageStamp(records.cdrList, records.cdrCursor),
    });
  }
}

/** A pull (or the refresh button): a visitor or a signed-out user has no records to ask for. */
export async function refreshRecords(dispatch: Dispatch, userInfo: object | null): Promise<void> {
  if (await mayAskForRecords(userInfo)) {
    dispatch({ type: CALL_RECORD_ACTION.SAGA_REFRESH_USER_CDR });
  }
}

/**
 * The detail screen's session: its peer's recent calls, the player's starting volume and the
 * volume listener. The returned close empties the recent list, stops the player and a running
 * share download, and stops listening.
 */
export function openDetailSession(
  dispatch: Dispatch,
  isSliding: () => boolean,
  peerNumber: string,
): () => void {
  dispatch({ type: CALL_RECORD_ACTION.SAGA_GET_PEER_CDR_LIST, payload: peerNumber });
  dispatch({ type: AUDIO_PLAYER_ACTION.SAGA_INIT_AUDIO_PLAYER });
  const stopListening = playerPlatform.volume.onChange((volume) => {
    if (!isSliding()) {
      dispatch({ type: AUDIO_PLAYER_ACTION.AUDIO_SET_VOLUME, payload: volume });
    }
  });
  return () => {
    dispatch({ type: CALL_RECORD_ACTION.SAVE_RECENT_PEER_CDR_LIST, payload: [] });
    dispatch({ type: AUDIO_PLAYER_ACTION.HIDE_PLAYER_CONTROLLER });
    dispatch({ type: AUDIO_PLAYER_ACTION.CLEAR_PLAYER });
    dispatch({ type: AUDIO_PLAYER_ACTION.STOP_DOWNLOAD_AUDIO });
    stopListening();
  };
}
