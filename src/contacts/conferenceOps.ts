/**
 * What the conference member page does: add a member under the page's rules, and start — one
 * member is an ordinary call, two to five a conference started through the service.
 */
import { showToast } from '../app/toast';
import { makeCall } from '../telephony/makeCall';
import { CONFERENCE_ACTION } from './conferenceActions';
import { drawConferenceNumber } from './conferenceNumber';
import type { ConferenceAction, ConferenceMember } from './conferenceSlice';
import type { AddOutcome } from './memberRules';
import { addMember, dialableNumber, NOT_DIALABLE_TEXT } from './memberRules';

export const NO_ROOM_NUMBER_TEXT = '无法生成会议号码';

/** Adds under the rules; a refusal is told in a toast and leaves the list as it was. */
export function addMemberWithNotice(
  members: readonly ConferenceMember[],
  member: ConferenceMember,
): ConferenceMember[] {
  const number = dialableNumber(member.number);
  if (!number) {
    showToast(NOT_DIALABLE_TEXT, 'warning', 2000, 'top');
    return members.slice();
  }
  const outcome: AddOutcome = addMember(members, {
    ...member,
    number,
    name: member.byInput ? number : member.name,
  });
  if (!outcome.ok) {
    showToast(outcome.text, 'warning', 2000, 'top');
  }
  return outcome.members;
}

/** The start button: a call for one member, a conference for more. */
export function startWithMembers(
  members: readonly ConferenceMember[],
  caller: string,
  dispatch: (action: ConferenceAction) => unknown,
  draw: () => string | null = () => drawConferenceNumber(),
): void {
  if (members.length === 0) {
    return;
  }
  if (members.length === 1) {
    makeCall(members[0].number, members[0].name);
    return;
  }
  const conferenceName = draw();
  if (!conferenceName) {
    showToast(NO_ROOM_NUMBER_TEXT, 'danger', 3000, 'top');
    return;
  }
  dispatch({ type: CONFERENCE_ACTION.SAVE_CONFERENCE_INVITE_MEMBER, payload: members.slice() });
  dispatch({
    type: CONFERENCE_ACTION.SAGA_START_CONFERENCE_BY_INVITE,
    payload: { caller, conferenceName, members: members.slice() },
  });
}
