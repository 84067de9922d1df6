/** Workflows of this domain; each is filled in when its domain is built. */
import { pendingWorkflow } from '../app/pendingWorkflow';

export const saveUserProfile = pendingWorkflow('saveUserProfile');
export const changePassword = pendingWorkflow('changePassword');
export const fetchLatestAppVersion = pendingWorkflow('fetchLatestAppVersion');
export const initCheckAutoLaunchPermission = pendingWorkflow('initCheckAutoLaunchPermission');
export const getBindPhoneCaptcha = pendingWorkflow('getBindPhoneCaptcha');
export const bindPhone = pendingWorkflow('bindPhone');
export const getBindEmailCaptcha = pendingWorkflow('getBindEmailCaptcha');
export const bindEmail = pendingWorkflow('bindEmail');
