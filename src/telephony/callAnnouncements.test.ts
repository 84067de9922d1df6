/**
 * Telephony announces a call's end, a conference's end and a fax hand-over; the records, contacts
 * and fax features turn them into their own actions inside the same dispatch, so the actions
 * arrive in the order they always did.
 */
import { CONFERENCE_ACTION } from '../contacts/conferenceActions';
import { FAX_ACTION } from '../fax/faxActions';
import { CALL_RECORD_ACTION } from '../records/callRecordActions';
import { CALL_ACTION } from './manager/callActions';
import { CALL_ANNOUNCEMENT } from './callAnnouncements';
import { switchToFax } from './controls/callControls';
import { saveCallState } from './manager/callDispatch';
import type { CallHarness } from './testing/callHarness';
import { fakeDialog, offlineClient, startCallHarness } from './testing/callHarness';
import type { StateName } from './verto/enums';

// The fax workflow's request never leaves the test.
jest.mock('../services/faxRequests', () => ({
  ...jest.requireActual('../services/faxRequests'),
  requestToFaxMode: jest.fn(async () => ({ code: '0', data: {} })),
}));

let h: CallHarness;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  h.done();
  jest.restoreAllMocks();
});

const WATCHED: ReadonlySet<string> = new Set([
  CALL_ACTION.SAVE_MIC,
  CALL_ACTION.SAVE_SPEAKER,
  CALL_ANNOUNCEMENT.CONFERENCE_ENDED,
  CONFERENCE_ACTION.SAVE_CONFERENCE_NAME,
  CONFERENCE_ACTION.SAVE_CONFERENCE_INVITE_MEMBER,
  CALL_ANNOUNCEMENT.CALL_ENDED,
  CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST,
  CALL_ANNOUNCEMENT.FAX_MODE_ASKED,
  FAX_ACTION.SAGA_SWITCH_TO_FAX_MODE,
]);

const watched = () => h.actionTypes().filter((type) => WATCHED.has(type));

it('a hang-up resets the conference, then puts its record on top of the list, in that order', () => {
  h = startCallHarness();
  const dialog = fakeDialog(offlineClient(), {
    direction: 'outbound',
    params: { caller_id_number: '1001', remote_caller_id_number: '1002' },
  });
  (['requesting', 'trying', 'active'] as StateName[]).forEach((s) => dialog.report(s));
  saveCallState({ callTime: 7 });
  dialog.report('hangup');
  // The pair of switches at the start, then the hang-up's own actions.
  expect(watched().slice(2)).toEqual([
    CALL_ACTION.SAVE_MIC,
    CALL_ACTION.SAVE_SPEAKER,
    CALL_ANNOUNCEMENT.CONFERENCE_ENDED,
    CONFERENCE_ACTION.SAVE_CONFERENCE_NAME,
    CONFERENCE_ACTION.SAVE_CONFERENCE_INVITE_MEMBER,
    CALL_ANNOUNCEMENT.CALL_ENDED,
    CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST,
  ]);
  expect(h.records()[0]).toMatchObject({ callee: '1002', billsec: 7 });
  expect(h.store.getState().conference).toMatchObject({ conferenceName: '' });
});

it('the fax button hands the live call to the fax workflow through its announcement', () => {
  h = startCallHarness();
  const dialog = fakeDialog(offlineClient(), {
    callID: 'call-9',
    direction: 'inbound',
    params: { remote_caller_id_number: '1002', login: '1001@ringmesh' },
  });
  (['ringing', 'answering', 'active'] as StateName[]).forEach((s) => dialog.report(s));
  switchToFax();
  expect(watched().slice(2)).toEqual([
    CALL_ANNOUNCEMENT.FAX_MODE_ASKED,
    FAX_ACTION.SAGA_SWITCH_TO_FAX_MODE,
  ]);
});
