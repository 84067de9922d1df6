/** The conference start: ask the service to ring the members, then dial the room. */
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';
import { askForThisAccount } from '../app/accountGuard';
import type { ActionOfType } from '../app/actions';
import registry from '../app/global';
import { logger } from '../app/logging';
import { showToast } from '../app/toast';
import { startConference } from '../services/callRequests';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { CONFERENCE_ACTION } from './conferenceActions';
import type { ConferenceAction, StartConferencePayload } from './conferenceSlice';

export const BAD_MEMBERS_TEXT = '会议号码异常';
export const START_FAILED_TEXT = '会议发起失败';

/** The call manager's conference call, as start-up put it into the registry. */
function dialRoom(conferenceName: string): void {
  const operation = registry.callEvents?.startConference;
  if (typeof operation === 'function') {
    operation(conferenceName);
  } else {
    logger.warn('no call manager to dial the conference');
  }
}

type StartByInviteAction = ActionOfType<
  ConferenceAction,
  typeof CONFERENCE_ACTION.SAGA_START_CONFERENCE_BY_INVITE
>;

/** The start's payload; a malformed one at run time reads as no members. */
function payloadOf(action: StartByInviteAction): StartConferencePayload | null {
  const payload = action.payload as Partial<StartConferencePayload> | undefined;
  return payload && typeof payload === 'object'
    ? {
        caller: typeof payload.caller === 'string' ? payload.caller : '',
        conferenceName: typeof payload.conferenceName === 'string' ? payload.conferenceName : '',
        members: Array.isArray(payload.members) ? payload.members : [],
      }
    : null;
}

export function* startConferenceByInvite(action: StartByInviteAction): SagaIterator {
  const start = payloadOf(action);
  yield put<ConferenceAction>({ type: CONFERENCE_ACTION.CHANGE_CONFEREMCE_LOADING, payload: true });
  try {
    const numbers = (start?.members ?? [])
      .map((m) => (typeof m?.number === 'string' ? m.number : ''))
      .filter(Boolean);
    if (!start || numbers.length === 0) {
      yield call(showToast, BAD_MEMBERS_TEXT, 'danger', 3000, 'top');
      return;
    }
    const reply: ServiceReply | null = yield call(askForThisAccount, () =>
      startConference(start.caller, start.conferenceName, numbers),
    );
    if (!reply) {
      return;
    }
    if (isSuccess(reply)) {
      yield put<ConferenceAction>({
        type: CONFERENCE_ACTION.SAVE_CONFERENCE_NAME,
        payload: start.conferenceName,
      });
      yield call(dialRoom, start.conferenceName);
    } else if (reply.code !== undefined) {
      // A reply without a code never reached the service; the request layer has said so.
      const text =
        typeof reply.message === 'string' && reply.message ? reply.message : START_FAILED_TEXT;
      yield call(showToast, text, 'danger', 3000, 'top');
    }
  } finally {
    yield put<ConferenceAction>({
      type: CONFERENCE_ACTION.CHANGE_CONFEREMCE_LOADING,
      payload: false,
    });
  }
}
