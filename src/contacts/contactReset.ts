import type { AccountResetStep } from '../app/accountReset';
import { CONFERENCE_ACTION } from './conferenceActions';
import { CONTACT_ACTION } from './contactActions';
import { initialContactState } from './contactSlice';
import { removeContactCaches } from './contactCache';
import { phoneBookImport } from '../native/phoneBook';

/**
 * The contact lists (whose registered marks came from the account's service), their caches,
 * the address book the account brought in (browser), and the conference last started; the next
 * account reads the phone book and asks anew.
 */
export const resetContactAccountState: AccountResetStep = (dispatch) => {
  dispatch({ type: CONTACT_ACTION.SAVE_CONTACTS, payload: { ...initialContactState } });
  dispatch({ type: CONFERENCE_ACTION.SAVE_CONFERENCE_NAME, payload: '' });
  dispatch({ type: CONFERENCE_ACTION.SAVE_CONFERENCE_INVITE_MEMBER, payload: [] });
  dispatch({ type: CONFERENCE_ACTION.CHANGE_CONFEREMCE_LOADING, payload: false });
  removeContactCaches();
  void phoneBookImport.forgetImported().catch(() => undefined);
};
