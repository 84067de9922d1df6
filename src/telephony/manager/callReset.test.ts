/*
 * Seeds a stored session id, the call object's Verto account and four fields of the call slice,
 * runs the account reset once, and checks that all three places are empty again. The call object
 * is shared module state, so it is reset before each test along with the stores.
 */
import '../../services/testing/storeMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearAccountState } from '../../app/accountReset';
import { createAppStore } from '../../root/store';
import { storageSettled } from '../../services/storage';
import { clearStores } from '../../services/testing/storeMocks';
import { CALL_ACTION } from './callActions';
import { callObject, resetCallObject } from './callObject';
import type { VertoAccount } from '../callConstants';

beforeEach(async () => {
  await clearStores();
  resetCallObject();
});

describe('the call side at sign-out', () => {
  it('forgets the Verto session id, the Verto account and what the last call showed', async () => {
    const { store, rootTask } = createAppStore();
    await AsyncStorage.setItem('verto_session_uuid', 'a1b2c3d4-session-of-the-last-account');
    callObject.userVerto = { username: '1001', vertoPassword: 'p' } as VertoAccount;
    store.dispatch({
      type: CALL_ACTION.SAVE_CALL_STATE,
      payload: {
        talkTo: '1002',
        talkToName: '演示用户二',
        dialNumber: '1002',
        endNotice: '对方忙',
      },
    });
    clearAccountState(store.dispatch);
    // The reset starts the removal of the session id without waiting for it, so the storage read
    // below has to come after the pending work.
    await storageSettled();
    expect(await AsyncStorage.getItem('verto_session_uuid')).toBeNull();
    expect(callObject.userVerto).toBeUndefined();
    expect(store.getState().call).toMatchObject({
      talkTo: '',
      talkToName: '',
      dialNumber: '',
      endNotice: '',
    });
    rootTask.cancel();
  });
});
