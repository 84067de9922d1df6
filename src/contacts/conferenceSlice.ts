/** The conference slice: the conference number and members last invited. */
import type { ActionOf } from '../app/actions';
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

export interface StartConferencePayload {
  caller: string;
  conferenceName: string;
  members: ConferenceMember[];
}

export interface ConferencePayloads {
  [CONFERENCE_ACTION.SAGA_START_CONFERENCE_BY_INVITE]: StartConferencePayload;
  [CONFERENCE_ACTION.SAVE_CONFERENCE_NAME]: string;
  [CONFERENCE_ACTION.SAVE_CONFERENCE_INVITE_MEMBER]: ConferenceMember[];
  [CONFERENCE_ACTION.CHANGE_CONFEREMCE_LOADING]: boolean;
}

export type ConferenceAction = ActionOf<ConferencePayloads>;

export function conferenceReducer(
  state: ConferenceState = initialConferenceState,
  action: ConferenceAction,
): ConferenceState {
  switch (action.type) {
    case CONFERENCE_ACTION.SAVE_CONFERENCE_NAME:
      return merge(state, {
        conferenceName: typeof action.payload === 'string' ? action.payload : '',
      });
    case CONFERENCE_ACTION.SAVE_CONFERENCE_INVITE_MEMBER:
      return merge(state, { members: Array.isArray(action.payload) ? action.payload : [] });
    case CONFERENCE_ACTION.CHANGE_CONFEREMCE_LOADING:
      return merge(state, { startLoading: action.payload === true });
    default:
      return state;
  }
}
