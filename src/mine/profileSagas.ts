/** Profile workflows: saving a field, the password change, the version check, the auto-launch mark. */
import { md5 } from 'js-md5';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';
import { askForThisAccount } from '../app/accountGuard';
import { USER_ACTION } from '../account/userActions';
import { CommonModule } from '../native/bridge';
import { closeScreen } from '../navigation/navigationOps';
import { platformName } from '../services/appVersion';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { changUserPassword, fetchAppVersion, saveProfile } from '../services/userRequests';
import { loginRecordMerged } from './loginRecordStep';
import type { MineAction, MinePayloads } from './mineActions';
import { MINE_ACTION } from './mineActions';
import { offerUpdate } from './updateOffer';
import { VERSION_CODE } from './version';
import { isRecord } from '../utils/records';
import { quietly, toast } from '../app/workflowSteps';
import { replyData, replyMessage } from '../services/replies';

type ActionWith<K extends keyof MinePayloads> = Extract<MineAction, { type: K }>;

export function* saveUserProfile(action: ActionWith<'mine_saga_save_profile'>): SagaIterator {
  const { id, item, newValue, routeKey } = action.payload;
  yield put({ type: MINE_ACTION.CHANGE_SAVE_PROFILE_LOADING, payload: true });
  try {
    const reply: ServiceReply | null = yield call(askForThisAccount, () =>
      saveProfile(id, item, newValue),
    );
    if (!reply) {
      return;
    }
    const userInfo = replyData(reply).userInfo;
    if (isSuccess(reply) && isRecord(userInfo)) {
      yield toast('更新资料成功', 'success', 2000);
      yield put({ type: USER_ACTION.SAVE_USER_INFO, payload: userInfo });
      yield call(loginRecordMerged, userInfo);
      yield put({ type: MINE_ACTION.CHANGE_SAVE_PROFILE_LOADING, payload: false });
      if (routeKey) {
        yield call(closeScreen, routeKey);
      }
    } else {
      yield toast('更新资料失败', 'danger', 2000);
    }
  } finally {
    yield put({ type: MINE_ACTION.CHANGE_SAVE_PROFILE_LOADING, payload: false });
  }
}

export function* changePassword(action: ActionWith<'mine_setting_change_password'>): SagaIterator {
  const { oldPassword, newPassword } = action.payload;
  yield put({ type: MINE_ACTION.CHNAGE_PASSWORD_LOADING, payload: true });
  try {
    const reply: ServiceReply | null = yield call(askForThisAccount, () =>
      changUserPassword(md5(oldPassword), md5(newPassword)),
    );
    if (!reply) {
      return;
    }
    if (isSuccess(reply)) {
      yield toast('密码修改成功\n请重新登陆', 'success', 3000);
      yield put({ type: MINE_ACTION.CHNAGE_PASSWORD_LOADING, payload: false });
      yield put({ type: USER_ACTION.SAGA_SIGN_OUT });
    } else {
      yield toast(`密码修改失败:${replyMessage(reply)}`, 'danger', 3000);
    }
  } finally {
    yield put({ type: MINE_ACTION.CHNAGE_PASSWORD_LOADING, payload: false });
  }
}

export function* fetchLatestAppVersion(): SagaIterator {
  yield put({ type: MINE_ACTION.CHANGE_APP_UPDATE_LOADING, payload: true });
  try {
    const reply: ServiceReply = yield call(fetchAppVersion, platformName(), VERSION_CODE);
    if (!isSuccess(reply)) {
      yield toast('版本检查失败，请稍后再试', 'warning', 1000);
      return;
    }
    const entry = replyData(reply).entry;
    if (isRecord(entry)) {
      yield call(offerUpdate, entry);
    } else {
      yield toast('已是最新版本', 'success', 3000);
    }
    yield put({
      type: MINE_ACTION.SAVE_LATEST_APP,
      payload: { latestApp: isRecord(entry) ? entry : {} },
    });
  } finally {
    yield put({ type: MINE_ACTION.CHANGE_APP_UPDATE_LOADING, payload: false });
  }
}

export const AUTO_LAUNCH_CACHE_KEY = 'check_auto_launch';

async function readAutoLaunchMark(): Promise<boolean> {
  let value: unknown;
  await quietly('auto-launch mark unreadable', async () => {
    value = await CommonModule.getCache(AUTO_LAUNCH_CACHE_KEY);
  });
  return value === 'true';
}

export function* initCheckAutoLaunchPermission(): SagaIterator {
  const checkAutoLaunch: boolean = yield call(readAutoLaunchMark);
  yield put({ type: MINE_ACTION.CHANGE_CHECK_AUTO_LAUNCH, payload: { checkAutoLaunch } });
}
