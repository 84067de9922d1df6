/** Workflows of this domain; each is filled in when its domain is built. */
import { pendingWorkflow } from '../app/pendingWorkflow';

export const startConferenceByInvite = pendingWorkflow('startConferenceByInvite');
