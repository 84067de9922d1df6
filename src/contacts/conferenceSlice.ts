/** The conference slice: the conference number and members last invited. */
import type { AnyAction } from '../app/actions';
import { merge } from '../app/actions';
import { CONFERENCE_ACTION } from './conferenceActions';

export interface ConferenceMember {
  name: string;
  number: string;
  registed: boolean;
  byInput?: boolean;
  index: number;
}

export interface ConferenceState {
  startLoading: boolean;
  conferenceName: string;
  members: ConferenceMember[];
}

export const initialConferenceState: ConferenceState = {
  startLoading: false,
  conferenceName: '',
  members: [],
};

export function conferenceReducer(
  state: ConferenceState = initialConferenceState,
  action: AnyAction,
): ConferenceState {
  const { payload } = action;
  switch (action.type) {
    case CONFERENCE_ACTION.SAVE_CONFERENCE_NAME:
      return merge(state, { conferenceName: payload });
    case CONFERENCE_ACTION.SAVE_CONFERENCE_INVITE_MEMBER:
      return merge(state, { members: payload });
    case CONFERENCE_ACTION.CHANGE_CONFEREMCE_LOADING:
      return merge(state, { startLoading: payload });
    default:
      return state;
  }
}
