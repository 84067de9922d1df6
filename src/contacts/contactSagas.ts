/** Workflows of this domain; each is filled in when its domain is built. */
import { pendingWorkflow } from '../app/pendingWorkflow';

export const getContact = pendingWorkflow('getContact');
export const tryToReadContact = pendingWorkflow('tryToReadContact');
export const readPhoneContact = pendingWorkflow('readPhoneContact');
export const findRegistedAccount = pendingWorkflow('findRegistedAccount');
export const localContactMatch = pendingWorkflow('localContactMatch');
export const fetchUserRingmeshGroups = pendingWorkflow('fetchUserRingmeshGroups');
export const fetchUserRingmeshFriends = pendingWorkflow('fetchUserRingmeshFriends');
export const refreshUserRingmeshFriends = pendingWorkflow('refreshUserRingmeshFriends');
export const cacheLocalContacts = pendingWorkflow('cacheLocalContacts');
export const readLocalContactsCache = pendingWorkflow('readLocalContactsCache');
