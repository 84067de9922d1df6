/**
 * The root workflow: which action types start which workflow, and whether a new action runs
 * beside earlier runs (every) or cancels the run still under way (latest). No other action type
 * starts a workflow.
 */
import type { SagaIterator } from 'redux-saga';
import { takeEvery, takeLatest } from 'redux-saga/effects';
import { USER_ACTION } from '../account/userActions';
import * as user from '../account/userSagas';
import { CONFERENCE_ACTION } from '../contacts/conferenceActions';
import { CONTACT_ACTION } from '../contacts/contactActions';
import { SITE_ACTION } from '../directory/siteActions';
import { FAX_ACTION } from '../fax/faxActions';
import { MINE_ACTION } from '../mine/mineActions';
import { AUDIO_PLAYER_ACTION } from '../records/audioPlayerActions';
import { CALL_RECORD_ACTION } from '../records/callRecordActions';
import { CALL_ACTION } from '../telephony/manager/callActions';
import * as call from '../telephony/manager/callSagas';
import type { ActionOfType, AppAction } from '../app/actions';
import './appActions';
import type { Workflow } from '../app/pendingWorkflow';
import { audioPlayer, conference, contact, fax, mine, records, site } from './featureWorkflows';

/**
 * Only 'latest' is compared by name in rootSaga; a third value added here would compile and be run
 * as 'every' until that choice is extended.
 */
export type Taken = 'every' | 'latest';

/**
 * Narrows a row's type to the strings of the AppAction union, so a misspelt literal does not
 * compile. Being in the union does not mean that a type has a row.
 */
export type WorkflowType = AppAction['type'];

/**
 * Rows are plain data with no behaviour of their own, which is why the tests can spread a row and
 * swap just its workflow.
 */
export interface WorkflowRow {
  /**
   * Must be unique across the table. Two rows with the same type would give two watchers, and one
   * dispatch would then start both workflows.
   */
  type: WorkflowType;
  /** Takes the action of its row's type; the runner hands it no other. */
  workflow: Workflow<never>;
  taken: Taken;
}

/** A row whose workflow is checked against the action of its type. */
function tableRow<T extends WorkflowType>(
  taken: Taken,
  type: T,
  workflow: Workflow<ActionOfType<AppAction, T>>,
): WorkflowRow {
  // The pairing of type and workflow is checked on the arguments and is lost in the result: a
  // workflow for one specific action fits Workflow<never>, because never is assignable to every
  // type. Rows built by hand would skip that check.
  return { type, workflow, taken };
}

/**
 * Runs of the same type may overlap and finish in any order, so a workflow listed this way must
 * cope with a second copy of itself. T is inferred from the type constant, and the workflow is
 * then checked against that action's shape.
 */
const every = <T extends WorkflowType>(type: T, workflow: Workflow<ActionOfType<AppAction, T>>) =>
  tableRow('every', type, workflow);
/**
 * Cancelling works per row: a new action stops the earlier run of its own type and leaves the
 * other rows alone. The stopped generator ends at the step it is waiting on and runs its finally
 * blocks; what it did before that step stays done.
 */
const latest = <T extends WorkflowType>(type: T, workflow: Workflow<ActionOfType<AppAction, T>>) =>
  tableRow('latest', type, workflow);

/**
 * A type may have a row and also be handled by a slice. PUSH_NEW_CDR_TO_LIST is one: the saga
 * middleware passes an action to the reducers first, so keepCallQuality starts after the new entry
 * is in the list. Since the types are unique, the order of the rows decides only the order in
 * which the watchers start.
 */
export const ROOT_WORKFLOWS: readonly WorkflowRow[] = [
  every(USER_ACTION.SAGA_SIGN_IN, user.signIn),
  every(USER_ACTION.SAGA_SIGN_OUT, user.signOut),
  every(USER_ACTION.SAGA_AUTO_SIGN_IN, user.autoSignIn),
  every(USER_ACTION.SAGA_GET_SIGN_IN_CAPTCHA, user.getLoginCaptcha),
  every(USER_ACTION.SAGA_SIGNIN_WITH_CAPTCHA, user.signInWithCaptcha),
  every(USER_ACTION.SAGA_GET_REGISTER_CAPTCHA, user.getRegisterCaptcha),
  every(USER_ACTION.SAGA_VERTIFY_REGISTER_CAPTCHA, user.vertifyRegisterCaptcha),
  every(USER_ACTION.SAGA_QUICK_REGISTER, user.quickRegisterWithPhone),
  every(USER_ACTION.SAGA_REGISTER_WITH_PHONE, user.registerWithPhone),
  every(USER_ACTION.SAGA_FETCH_ZIRI_USER, user.fetchZiriUser),
  every(USER_ACTION.SAGA_ENABLE_RECORD, user.enableRecordSaga),
  every(USER_ACTION.SAGA_DISABLE_RECORD, user.disableRecordSaga),
  every(USER_ACTION.SAGA_RESET_PASSWORD, user.resetPasswordSaga),
  every(USER_ACTION.SAGA_GET_RESET_PASSWORD_CAPTCHA, user.getResetPasswordCaptcha),
  every(USER_ACTION.SAGA_FETCH_MY_GATEWAYS, user.fetchMyGateways),
  every(USER_ACTION.SAGA_FETCH_MY_DIALPLANS, user.fetchMyDialplans),
  every(USER_ACTION.SAGA_MERGE_GW_ROUTE, user.mergeGwRoute),
  latest(USER_ACTION.CHANGE_VOIP_ENABLE, user.sagaChangeVoipEnable),
  every(USER_ACTION.FETCH_CURRENT_USER_INFO, user.sagaFetchCurrentUserInfo),
  every(CALL_ACTION.SAGA_REJECT_CALL, call.rejectCall),
  every(CALL_ACTION.SAGA_REJECT_INBOUND_CALL, call.rejectInboundCall),
  every(CALL_RECORD_ACTION.SAGA_GET_CDR_LIST, records.getRecord),
  every(CALL_RECORD_ACTION.SAGA_REFRESH_USER_CDR, records.refreshUserCDR),
  every(CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST, records.getNextCDRList),
  every(CALL_RECORD_ACTION.SAGA_GET_PEER_CDR_LIST, records.getPeerCDRList),
  every(CALL_RECORD_ACTION.SAGA_FETCH_LATEST_CDR_LIST, records.fetchFirstCDRList),
  every(CALL_RECORD_ACTION.SAGA_FETCH_RECENT_PEER_CDR, records.fetchRecentCdrByPeerPhoneNumber),
  every(CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST, records.keepCallQuality),
  every(CONTACT_ACTION.SAGA_GET_CONTACT, contact.getContact),
  every(CONTACT_ACTION.SAGA_TRY_PHONE_CONTACT, contact.tryToReadContact),
  every(CONTACT_ACTION.SAGA_READ_PHONE_CONTACT, contact.readPhoneContact),
  every(CONTACT_ACTION.SAGA_FIND_REGISTED_ACCOUNT, contact.findRegistedAccount),
  every(CONTACT_ACTION.SAGA_LOCAL_CONTACT_MATCH, contact.localContactMatch),
  every(CONTACT_ACTION.SAGA_FETCH_RINGMESH_GROUPS, contact.fetchUserRingmeshGroups),
  every(CONTACT_ACTION.SAGA_FETCH_RINGMESH_FRIENDS, contact.fetchUserRingmeshFriends),
  every(CONTACT_ACTION.SAGA_REFRESH_RINGMESH_FRIENDS, contact.refreshUserRingmeshFriends),
  latest(CONTACT_ACTION.SAGA_CACHE_LOCAL_CONTACTS, contact.cacheLocalContacts),
  latest(CONTACT_ACTION.SAGA_READ_LOCAL_CONTACTS_CACHE, contact.readLocalContactsCache),
  every(MINE_ACTION.SAGA_SAVE_PROFILE, mine.saveUserProfile),
  every(MINE_ACTION.SAGA_CHANGE_PASSWORD, mine.changePassword),
  every(MINE_ACTION.SAGA_FETCH_APP_UPDATE_INFO, mine.fetchLatestAppVersion),
  every(MINE_ACTION.SAGA_INIT_CHECK_AUTO_LAUNCH, mine.initCheckAutoLaunchPermission),
  every(MINE_ACTION.SAGA_GET_BIND_PHONE_CAPTCHA, mine.getBindPhoneCaptcha),
  every(MINE_ACTION.SAGA_BIND_PHONE, mine.bindPhone),
  every(MINE_ACTION.SAGA_GET_BIND_EMAIL_CAPTCHA, mine.getBindEmailCaptcha),
  every(MINE_ACTION.SAGA_BIND_EMAIL, mine.bindEmail),
  every(FAX_ACTION.SAGA_FAX_INBOX_PAGE, fax.fetchFaxInboxPage),
  every(FAX_ACTION.SAGA_SWITCH_TO_FAX_MODE, fax.startReceiveFax),
  every(FAX_ACTION.SAGA_SEND_FAX, fax.sendFax),
  every(FAX_ACTION.SAGA_FETCH_COUNTRY_CODES, fax.fetchCountryCodes),
  every(FAX_ACTION.SAGA_FETCH_FAX_OUTBOX_PAGE, fax.fetchFaxOutboxPage),
  every(SITE_ACTION.SAGA_FETCH_PUBLIC_SITE, site.fetchPublicSites),
  every(SITE_ACTION.SAGA_FETCH_ENTERPRISE_LIST, site.fetchEnterpriseList),
  every(SITE_ACTION.SAGA_REFRESH_ENTERPRISE_LIST, site.refreshEnterpriseList),
  every(CONFERENCE_ACTION.SAGA_START_CONFERENCE_BY_INVITE, conference.startConferenceByInvite),
  every(AUDIO_PLAYER_ACTION.SAGA_INIT_AUDIO_PLAYER, audioPlayer.initAudioPlayer),
  every(AUDIO_PLAYER_ACTION.STOP_DOWNLOAD_AUDIO, audioPlayer.stopDownloadFile),
];

/**
 * Starts one watcher per row and then has no more steps of its own, but its task stays alive
 * because the watchers are attached forks. Cancelling that task therefore cancels every watcher
 * and the runs below it. An error that a workflow lets out travels the same way up and ends the
 * other watchers too. The default table applies only when rows is undefined; an empty list is kept
 * and starts nothing.
 */
export function* rootSaga(rows: readonly WorkflowRow[] = ROOT_WORKFLOWS): SagaIterator {
  for (const row of rows) {
    const take = row.taken === 'latest' ? takeLatest : takeEvery;
    // Both helpers give a fork effect, so the yield returns at once and the loop reaches the next
    // row; a blocking effect would stop at the first. The cast holds because the pattern is the
    // row's own type string, compared by equality.
    yield take(row.type, row.workflow as Workflow<AppAction>);
  }
}
