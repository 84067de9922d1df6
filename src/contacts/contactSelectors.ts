/** What the contact screens read of the store. */
import type { ConferenceState } from './conferenceSlice';
import type { ContactState } from './contactSlice';

export interface ContactsRootState {
  contact: ContactState;
  conference: ConferenceState;
  user: { verto?: { username?: string } };
}

export const selectContact = (state: ContactsRootState) => state.contact;
export const selectConference = (state: ContactsRootState) => state.conference;
export const selectVertoUsername = (state: ContactsRootState): string =>
  typeof state.user.verto?.username === 'string' ? state.user.verto.username : '';
