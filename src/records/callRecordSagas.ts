/** Workflows of this domain; each is filled in when its domain is built. */
import { pendingWorkflow } from '../app/pendingWorkflow';

export const getRecord = pendingWorkflow('getRecord');
export const refreshUserCDR = pendingWorkflow('refreshUserCDR');
export const getNextCDRList = pendingWorkflow('getNextCDRList');
export const getPeerCDRList = pendingWorkflow('getPeerCDRList');
export const fetchFirstCDRList = pendingWorkflow('fetchFirstCDRList');
export const fetchRecentCdrByPeerPhoneNumber = pendingWorkflow('fetchRecentCdrByPeerPhoneNumber');
