/**
 * The one account guard: a workflow that stores a reply first checks that the account it asked
 * for is still the signed-in one, so a late reply never lands in the next account's slices or
 * caches.
 */
import type { SagaIterator } from 'redux-saga';
import { call, select } from 'redux-saga/effects';
import { textOf } from '../utils/records';

interface SignedInUser {
  userInfo?: { id?: unknown } | null;
  token?: string | null;
}

/** Who is signed in: the user record's id with the service token ("|" when nobody is). */
export function signedInAs(state: { user: SignedInUser }): string {
  const { userInfo, token } = state.user;
  return `${textOf(userInfo?.id)}|${token ?? ''}`;
}

/**
 * Runs the request and hands back its reply, or null when the signed-in account changed while it
 * was under way.
 */
export function* askForThisAccount<T>(ask: () => Promise<T>): SagaIterator<T | null> {
  const before: string = yield select(signedInAs);
  const reply: T = yield call(ask);
  const after: string = yield select(signedInAs);
  return before === after ? reply : null;
}
