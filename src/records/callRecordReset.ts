import type { AccountResetStep } from '../app/accountReset';
import { removeItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import { AUDIO_PLAYER_ACTION } from './audioPlayerActions';
import { CALL_RECORD_ACTION } from './callRecordActions';
import { forgetCallQualities } from './callQuality';
import { initialCallRecordState } from './callRecordTypes';
import { playerPlatform } from './playerPlatform';

/**
 * The account's call records, its cached first page, the line quality of its calls, whatever
 * its recording player held, and its downloaded recordings (running downloads too); the
 * end-of-history flag starts over, so the next account's list is paged from its start.
 */
export const resetCallRecordAccountState: AccountResetStep = (dispatch) => {
  dispatch({ type: CALL_RECORD_ACTION.SAVE_CALL_RECORD, payload: { ...initialCallRecordState } });
  removeItem(USER_STORAGE.CallRecord);
  forgetCallQualities(removeItem);
  dispatch({ type: AUDIO_PLAYER_ACTION.STOP_DOWNLOAD_AUDIO });
  dispatch({ type: AUDIO_PLAYER_ACTION.CLEAR_PLAYER });
  void playerPlatform.files.removeAll().catch(() => undefined);
};
