import { USER_ACTION } from '../account/userActions';
import type { AppAction } from '../app/actions';
import { globalDispatch } from '../app/global';
import type { WorkflowRow } from './rootSaga';
import { ROOT_WORKFLOWS } from './rootSaga';

describe('the app-wide action union', () => {
  it('refuses a misspelt type or a wrong payload at the type check', () => {
    const misuses = [
      // @ts-expect-error misspelt type
      () => globalDispatch({ type: 'user_saga_sign_inn' }),
      // @ts-expect-error the sign-in takes credentials, not a text
      () => globalDispatch({ type: USER_ACTION.SAGA_SIGN_IN, payload: 'a' }),
    ];
    const row: WorkflowRow = {
      // @ts-expect-error a workflow row names a type of the tables
      type: 'no_such_action',
      workflow: ROOT_WORKFLOWS[0].workflow,
      taken: 'every',
    };
    const signIn: AppAction = {
      type: USER_ACTION.SAGA_SIGN_IN,
      payload: { username: 'u', password: 'p' },
    };
    expect([misuses.length, row.taken, signIn.type]).toEqual([2, 'every', 'user_saga_sign_in']);
  });
});
