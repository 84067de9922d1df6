/** Friends and phone-contact matching. */
import { CONTACT_API } from './apiTables';
import type { ServiceReply } from './request';
import { getWithQuery, postFormRecord } from './send';

export function fetchUserFriends(): Promise<ServiceReply> {
  return getWithQuery(CONTACT_API.fetchUserFriends);
}

/** `contactString`: the phone numbers and e-mail addresses to match, as one text. */
export function localContactMatches(contactString: string): Promise<ServiceReply> {
  return postFormRecord(CONTACT_API.localContactMatch, { contactString });
}
