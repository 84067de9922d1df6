/** Action types of the conference slice. */
export const CONFERENCE_ACTION = {
  SAGA_START_CONFERENCE_BY_INVITE: 'conference_saga_start_conference_by_invite',
  SAVE_CONFERENCE_NAME: 'conference_save_conference_name',
  SAVE_CONFERENCE_INVITE_MEMBER: 'conference_save_invite_member',
  CHANGE_CONFEREMCE_LOADING: 'conference_change_start_loading',
} as const;

export type ConferenceActionType = (typeof CONFERENCE_ACTION)[keyof typeof CONFERENCE_ACTION];
