/** Workflows of this domain; each is filled in when its domain is built. */
import { pendingWorkflow } from '../app/pendingWorkflow';

export const fetchFaxInboxPage = pendingWorkflow('fetchFaxInboxPage');
export const startReceiveFax = pendingWorkflow('startReceiveFax');
export const sendFax = pendingWorkflow('sendFax');
export const fetchCountryCodes = pendingWorkflow('fetchCountryCodes');
export const fetchFaxOutboxPage = pendingWorkflow('fetchFaxOutboxPage');
