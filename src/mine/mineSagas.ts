/**
 * The profile workflows, by the names the root workflow table starts them under. Each takes the
 * typed action of its own type; the table hands over whatever was dispatched, so the type is
 * checked here once.
 */
import type { SagaIterator } from 'redux-saga';
import * as binding from './bindingSagas';
import type { MineAction } from './mineActions';
import { MINE_ACTION } from './mineActions';
import * as profile from './profileSagas';

type Of<K extends MineAction['type']> = Extract<MineAction, { type: K }>;

function forType<K extends MineAction['type']>(
  type: K,
  run: (action: Of<K>) => SagaIterator,
): (action: { type: string; payload?: unknown }) => SagaIterator {
  const workflow = function* (action: { type: string; payload?: unknown }): SagaIterator {
    if (action.type === type) {
      yield* run(action as Of<K>);
    }
  };
  Object.defineProperty(workflow, 'name', { value: run.name });
  return workflow;
}

export const saveUserProfile = forType(MINE_ACTION.SAGA_SAVE_PROFILE, profile.saveUserProfile);
export const changePassword = forType(MINE_ACTION.SAGA_CHANGE_PASSWORD, profile.changePassword);
export const fetchLatestAppVersion = forType(
  MINE_ACTION.SAGA_FETCH_APP_UPDATE_INFO,
  profile.fetchLatestAppVersion,
);
export const initCheckAutoLaunchPermission = forType(
  MINE_ACTION.SAGA_INIT_CHECK_AUTO_LAUNCH,
  profile.initCheckAutoLaunchPermission,
);
export const getBindPhoneCaptcha = forType(
  MINE_ACTION.SAGA_GET_BIND_PHONE_CAPTCHA,
  binding.getBindPhoneCaptcha,
);
export const bindPhone = forType(MINE_ACTION.SAGA_BIND_PHONE, binding.bindPhone);
export const getBindEmailCaptcha = forType(
  MINE_ACTION.SAGA_GET_BIND_EMAIL_CAPTCHA,
  binding.getBindEmailCaptcha,
);
export const bindEmail = forType(MINE_ACTION.SAGA_BIND_EMAIL, binding.bindEmail);
