/** Call-leg rejection and conference start. */
import { CONFERENCE_API, VERTO_API } from './apiTables';
import type { ParamValue } from './params';
import type { ServiceReply } from './request';
import { allListed, getWithQuery, postWithQuery } from './send';

export function rejectCallLag(callId: ParamValue): Promise<ServiceReply> {
  return getWithQuery(VERTO_API.rejectOneCallLeg, allListed([['callId', callId]]));
}

export function rejectOtherCallLeg(callId: ParamValue): Promise<ServiceReply> {
  return getWithQuery(VERTO_API.rejectOtherCallLeg, allListed([['callId', callId]]));
}

/** `members` are the members' numbers, sent joined with "," and no blank. */
export function startConference(
  caller: ParamValue,
  conferenceName: ParamValue,
  members: readonly ParamValue[],
): Promise<ServiceReply> {
  const joined = Array.isArray(members) ? members.join(',') : '';
  return postWithQuery(
    CONFERENCE_API.startConference,
    allListed([
      ['caller', caller],
      ['conferenceName', conferenceName],
      ['members', joined],
    ]),
  );
}
