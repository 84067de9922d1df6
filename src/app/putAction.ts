/**
 * The workflows' dispatch: the saga `put` effect, taking only actions of the app's union, so a
 * misspelt type or a wrong payload in a workflow fails the type check as well.
 */
import { put } from 'redux-saga/effects';
import type { AppAction } from './actions';

export function putAction(action: AppAction) {
  return put(action);
}
