import type { AccountResetStep } from '../app/accountReset';
import { CONTACT_ACTION } from './contactActions';

/** The registered friends and groups found for the account. */
export const resetContactAccountState: AccountResetStep = (dispatch) => {
  dispatch({
    type: CONTACT_ACTION.SAVE_CONTACTS,
    payload: {
      ringmeshGroupsCount: 0,
      ringmeshFriendsCount: 0,
      ringmeshGroups: [],
      ringmeshFriends: [],
    },
  });
};
