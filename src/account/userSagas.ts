/** The account workflows, by the names the root workflow table starts them under. */
export { autoSignIn, signIn, signInWithCaptcha, signOut } from './signInSagas';
export {
  getLoginCaptcha,
  getRegisterCaptcha,
  getResetPasswordCaptcha,
  quickRegisterWithPhone,
  registerWithPhone,
  resetPasswordSaga,
  vertifyRegisterCaptcha,
} from './registerSagas';
export {
  disableRecordSaga,
  enableRecordSaga,
  fetchMyDialplans,
  fetchMyGateways,
  fetchZiriUser,
  mergeGwRoute,
  sagaChangeVoipEnable,
  sagaFetchCurrentUserInfo,
} from './accountSettingsSagas';
