/** The login-record merge as a workflow step: a storage failure never fails the save. */
import { mergeIntoLoginRecord } from './loginRecord';
import { quietly } from '../app/workflowSteps';

export async function loginRecordMerged(userInfo: Record<string, unknown>): Promise<void> {
  await quietly('login record merge failed', () => mergeIntoLoginRecord(userInfo));
}
