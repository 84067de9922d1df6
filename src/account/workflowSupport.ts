/** What the account workflows read of their actions. */
import type { Action } from '../app/actions';
import { isRecord } from '../utils/records';

/** A field of the action's payload record. */
export function field(action: Action, name: string): unknown {
  return isRecord(action.payload) ? action.payload[name] : undefined;
}
