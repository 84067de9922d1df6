/** Workflows of this domain; each is filled in when its domain is built. */
import { pendingWorkflow } from '../app/pendingWorkflow';

export const signIn = pendingWorkflow('signIn');
export const signOut = pendingWorkflow('signOut');
export const autoSignIn = pendingWorkflow('autoSignIn');
export const getLoginCaptcha = pendingWorkflow('getLoginCaptcha');
export const signInWithCaptcha = pendingWorkflow('signInWithCaptcha');
export const getRegisterCaptcha = pendingWorkflow('getRegisterCaptcha');
export const vertifyRegisterCaptcha = pendingWorkflow('vertifyRegisterCaptcha');
export const quickRegisterWithPhone = pendingWorkflow('quickRegisterWithPhone');
export const registerWithPhone = pendingWorkflow('registerWithPhone');
export const fetchZiriUser = pendingWorkflow('fetchZiriUser');
export const enableRecordSaga = pendingWorkflow('enableRecordSaga');
export const disableRecordSaga = pendingWorkflow('disableRecordSaga');
export const resetPasswordSaga = pendingWorkflow('resetPasswordSaga');
export const getResetPasswordCaptcha = pendingWorkflow('getResetPasswordCaptcha');
export const fetchMyGateways = pendingWorkflow('fetchMyGateways');
export const fetchMyDialplans = pendingWorkflow('fetchMyDialplans');
export const mergeGwRoute = pendingWorkflow('mergeGwRoute');
export const sagaChangeVoipEnable = pendingWorkflow('sagaChangeVoipEnable');
export const sagaFetchCurrentUserInfo = pendingWorkflow('sagaFetchCurrentUserInfo');
