/**
 * The profile workflows, by the names the root workflow table starts them under; the table
 * checks each one against the action of its own type.
 */
export {
  changePassword,
  fetchLatestAppVersion,
  initCheckAutoLaunchPermission,
  saveUserProfile,
} from './profileSagas';
export { bindEmail, bindPhone, getBindEmailCaptcha, getBindPhoneCaptcha } from './bindingSagas';
