/** Workflows of this domain; each is filled in when its domain is built. */
import { pendingWorkflow } from '../app/pendingWorkflow';

export const fetchPublicSites = pendingWorkflow('fetchPublicSites');
export const fetchEnterpriseList = pendingWorkflow('fetchEnterpriseList');
export const refreshEnterpriseList = pendingWorkflow('refreshEnterpriseList');
