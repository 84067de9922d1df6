import '../services/testing/storeMocks';
import { waitFor } from '@testing-library/react-native';
import { onToast } from '../app/toast';
import { startConference } from '../services/callRequests';
import { clearStores } from '../services/testing/storeMocks';
import { makeCall } from '../telephony/makeCall';
import { CONFERENCE_ACTION } from './conferenceActions';
import { drawConferenceNumber } from './conferenceNumber';
import { addMemberWithNotice, startWithMembers } from './conferenceOps';
import { BAD_MEMBERS_TEXT } from './conferenceSagas';
import type { ConferenceMember } from './conferenceSlice';
import {
  DUPLICATE_TEXT,
  NOT_DIALABLE_TEXT,
  TOO_MANY_TEXT,
  addMember,
  dialableNumber,
  removeMember,
  typedMember,
} from './memberRules';
import type { ContactHarness } from './testing/contactHarness';
import { createContactHarness } from './testing/contactHarness';

jest.mock('../services/callRequests', () => ({ startConference: jest.fn() }));
jest.mock('../telephony/makeCall', () => ({ makeCall: jest.fn() }));
const startRequest = startConference as jest.Mock;

const member = (over: Partial<ConferenceMember> = {}): ConferenceMember => ({
  name: 'A',
  number: '1001',
  registed: false,
  index: 1,
  ...over,
});
const five = Array.from({ length: 5 }, (_, i) => member({ number: `100${i}`, index: i }));

describe('the member rules', () => {
  it.each([
    ['appends a new number', [member()], member({ number: '1002', index: 2 }), true, 2, ''],
    [
      'refuses a number already there',
      [member()],
      typedMember('1001', 99),
      false,
      1,
      DUPLICATE_TEXT,
    ],
    ['refuses a sixth member', five, member({ number: '1009', index: 9 }), false, 5, TOO_MANY_TEXT],
  ])('%s', (_, members, added, ok, count, text) => {
    const outcome = addMember(members, added);
    expect(outcome.ok).toBe(ok);
    expect(outcome.members).toHaveLength(count);
    expect(outcome.ok ? '' : (outcome as { text: string }).text).toBe(text);
  });

  it('removes every member with the index (a chip tap or an unticked row)', () => {
    const members = [member({ index: 1 }), member({ number: '2', index: 2 })];
    expect(removeMember(members, 1).map((m) => m.number)).toEqual(['2']);
  });

  it.each([
    ['138 0013-8000', '13800138000'],
    ['+8613800138000', '+8613800138000'],
    ['*99#', '*99#'],
    ['1001; DROP', null],
    ['a@b.test', null],
    ['', null],
    ['1+2', null],
  ])('dialable %j: %j', (text, expected) => {
    expect(dialableNumber(text)).toBe(expected);
  });

  it('refuses text that cannot be dialled with a toast, leaving the members', () => {
    const shown: string[] = [];
    const stop = onToast((n) => shown.push(n.text));
    expect(addMemberWithNotice([], typedMember('<script>', 5))).toEqual([]);
    expect(addMemberWithNotice([], typedMember('139 1234-5678', 5))[0]).toMatchObject({
      name: '13912345678',
      number: '13912345678',
      byInput: true,
    });
    stop();
    expect(shown).toEqual([NOT_DIALABLE_TEXT]);
  });
});

describe('conference numbers', () => {
  it('are ten characters, "7777" and a digit from 1 to 9 first', () => {
    for (let i = 0; i < 200; i += 1) {
      expect(drawConferenceNumber()).toMatch(/^7777[1-9]\d{5}$/);
    }
  });

  it.each([
    [0, '7777100000'],
    [899999, '7777999999'],
  ])('map the random word %d to %s', (word, expected) => {
    expect(drawConferenceNumber((into) => into.fill(word))).toBe(expected);
  });

  it('draw again past the last whole span, so every room is as likely', () => {
    const words = [0xffffffff, 5];
    expect(drawConferenceNumber((into) => into.fill(words.shift() ?? 0))).toBe('7777100005');
  });

  it('are not made up without a cryptographic source', () => {
    expect(drawConferenceNumber(null)).toBeNull();
  });
});

describe('starting', () => {
  let h: ContactHarness;
  beforeEach(async () => {
    await clearStores();
    startRequest.mockReset();
    (makeCall as jest.Mock).mockReset();
    h = createContactHarness();
  });
  afterEach(() => h.done());

  const start = (members: ConferenceMember[]) =>
    startWithMembers(members, '1001', h.store.dispatch, () => '7777123456');

  it('calls the only member instead of starting a conference', () => {
    start([member({ name: '张三', number: '1002' })]);
    expect(makeCall).toHaveBeenCalledWith('1002', '张三');
    expect(startRequest).not.toHaveBeenCalled();
  });

  it('starts with the numbers in picked order and dials the room', async () => {
    startRequest.mockResolvedValue({ code: '0', data: {} });
    start([member({ number: '1002', index: 1 }), member({ number: '13900000000', index: 2 })]);
    await waitFor(() => expect(h.callEvents.startConference).toHaveBeenCalledWith('7777123456'));
    expect(startRequest).toHaveBeenCalledWith('1001', '7777123456', ['1002', '13900000000']);
    expect(h.store.getState().conference).toMatchObject({
      conferenceName: '7777123456',
      startLoading: false,
      members: [{ number: '1002' }, { number: '13900000000' }],
    });
  });

  it('shows the service message when it refuses, and does not dial', async () => {
    startRequest.mockResolvedValue({ code: '400', message: '会议成员需为 1 到 5 人' });
    start([member({ number: '1002', index: 1 }), member({ number: '1003', index: 2 })]);
    await waitFor(() => expect(h.toasts.map((t) => t.text)).toEqual(['会议成员需为 1 到 5 人']));
    expect(h.toasts[0]).toMatchObject({ type: 'danger', duration: 3000 });
    expect(h.callEvents.startConference).not.toHaveBeenCalled();
    expect(h.store.getState().conference.startLoading).toBe(false);
  });

  it('without members says the numbers are not valid and sends nothing', async () => {
    h.store.dispatch({
      type: CONFERENCE_ACTION.SAGA_START_CONFERENCE_BY_INVITE,
      payload: { caller: '1001', conferenceName: '7777123456', members: [] },
    });
    await waitFor(() => expect(h.toasts.map((t) => t.text)).toEqual([BAD_MEMBERS_TEXT]));
    expect(startRequest).not.toHaveBeenCalled();
    expect(h.store.getState().conference.startLoading).toBe(false);
  });

  it('holds startLoading while the request runs', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    startRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    start([member({ number: '1002', index: 1 }), member({ number: '1003', index: 2 })]);
    await waitFor(() => expect(h.store.getState().conference.startLoading).toBe(true));
    answer({ code: '0' });
    await waitFor(() => expect(h.store.getState().conference.startLoading).toBe(false));
  });
});
