import { fireEvent, screen, within } from '@testing-library/react-native';
import { CONFERENCE_ACTION } from '../../contacts/conferenceActions';
import { FAX_ACTION } from '../../fax/faxActions';
import { recordedCalls } from '../../native/recordingModules';
import { stopTimerSlot } from '../../utils/timerSlots';
import { CALL_ACTION } from '../manager/callActions';
import { OnGoingCallScreen } from './OnGoingCallScreen';
import type { CallPage } from '../testing/callScreen';
import { fakeDialog, renderCallPage } from '../testing/callScreen';

const active = { socketState: 'connected', phoneState: 'active', talkTo: '9196' } as const;
const onCallPage = ['Main', 'OnGoingCall'];
let page: CallPage;

afterEach(() => page?.stop());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('microphone and speaker', () => {
  it.each([
    ['on', 'off'],
    ['off', 'on'],
  ] as const)('microphone %s: the dialog is set to %s and the slice follows', async (mic, next) => {
    const dialog = fakeDialog();
    page = await renderCallPage(OnGoingCallScreen, { call: { ...active, mic }, curCall: dialog });
    await press('麦克风');
    expect(dialog.setMute).toHaveBeenCalledWith(next);
    expect(page.state().call.mic).toBe(next);
    const button = screen.getByRole('button', { name: '麦克风' });
    expect(button.props.accessibilityState.selected).toBe(next === 'off');
    expect(within(button).queryByTestId('icon-mic-off')).toEqual(
      next === 'off' ? expect.anything() : null,
    );
  });

  it.each([
    ['off', 'on'],
    ['on', 'off'],
  ] as const)('speaker %s: switched %s on the phone and in the slice', async (speaker, next) => {
    page = await renderCallPage(OnGoingCallScreen, { call: { ...active, speaker } });
    await press('扬声器');
    expect(recordedCalls().filter((c) => c.method === 'toggleSpeaker')).toEqual([
      { module: 'CommonModule', method: 'toggleSpeaker', args: [next] },
    ]);
    expect(page.state().call.speaker).toBe(next);
  });
});

describe('keypad', () => {
  it('sends tones, shows them, and hiding it empties the tone line', async () => {
    const dialog = fakeDialog();
    page = await renderCallPage(OnGoingCallScreen, { call: active, curCall: dialog });
    expect(screen.queryByTestId('dial-pad')).toBeNull();
    expect(screen.queryByRole('button', { name: '隐藏' })).toBeNull();
    await press('拨号键盘');
    for (const key of ['1', '#', '5']) {
      await fireEvent.press(screen.getByTestId(`key-${key}`));
    }
    expect(dialog.dtmf.mock.calls).toEqual([['1'], ['#'], ['5']]);
    expect(text('ongoing-dtmf')).toBe('1#5');
    await press('隐藏');
    expect(screen.queryByTestId('dial-pad')).toBeNull();
    expect(page.state().call.dtmf).toBe('');
    expect(screen.getByRole('button', { name: '麦克风' })).toBeTruthy();
  });

  it.each([
    ['with a dialog switches the call to fax receiving', true],
    ['without one says it failed', false],
  ])('fax button %s', async (_name, withDialog) => {
    const dialog = fakeDialog({ remote_caller_id_number: '1001', login: '1002@ringmesh' });
    page = await renderCallPage(OnGoingCallScreen, {
      call: active,
      curCall: withDialog ? dialog : null,
    });
    await press('拨号键盘');
    await press('传真');
    const started = page.ofType(FAX_ACTION.SAGA_SWITCH_TO_FAX_MODE);
    if (withDialog) {
      expect(started).toEqual([
        {
          type: FAX_ACTION.SAGA_SWITCH_TO_FAX_MODE,
          payload: { callId: 'call-1', caller: '1001', callee: '1002@ringmesh' },
        },
      ]);
      expect(page.toasts).toEqual([]);
    } else {
      expect(started).toEqual([]);
      expect(page.toasts).toEqual([
        { text: '开启收传真模式失败', type: 'danger', duration: 2000, position: 'top' },
      ]);
    }
  });
});

it('hang-up ends the dialog, clears the park slot and closes the page', async () => {
  const dialog = fakeDialog();
  page = await renderCallPage(OnGoingCallScreen, {
    call: active,
    curCall: dialog,
    routes: onCallPage,
  });
  await press('挂断');
  expect(dialog.hangup).toHaveBeenCalledTimes(1);
  expect(page.ofType(CALL_ACTION.SAVE_GLOBAL_PARKSLOT)).toEqual([
    { type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null },
  ]);
  expect(page.navigations).toEqual(['pop:']);
});

it('minimising goes back and leaves the call running', async () => {
  const dialog = fakeDialog();
  page = await renderCallPage(OnGoingCallScreen, { call: active, curCall: dialog });
  await press('最小化');
  expect(page.navigations).toEqual(['pop:']);
  expect(dialog.hangup).not.toHaveBeenCalled();
});

describe('party line', () => {
  const members = [
    { name: '张三', number: '1001', registed: true, index: 0 },
    { name: '李四', number: '1003', registed: true, index: 1 },
  ];
  it.each([
    ['a conference', { talkTo: '77771234' }, '正在进行多人会议', '张三,李四'],
    ['a conference with six digits', { talkTo: '7777123456' }, '正在进行多人会议', '张三,李四'],
    ['seven digits after 7777', { talkTo: '77771234567' }, '77771234567', null],
    ['a named party', { talkTo: '1001', talkToName: '演示用户一' }, '演示用户一', null],
    ['a number', { talkTo: '1001', talkToName: '' }, '1001', null],
  ])('%s', async (_name, fields, party, names) => {
    page = await renderCallPage(OnGoingCallScreen, { call: { ...active, ...fields } });
    await page.dispatch({
      type: CONFERENCE_ACTION.SAVE_CONFERENCE_INVITE_MEMBER,
      payload: members,
    });
    expect(text('ongoing-party')).toBe(party);
    expect(screen.queryByTestId('ongoing-members')?.props.children ?? null).toBe(names);
  });
});

describe('status band and time line', () => {
  it.each([
    [{ phoneState: 'active', callTime: 61 }, '通话中', '#52c41a', '1:01'],
    [{ phoneState: 'trying', tryingTime: 4 }, '正在拨号', '#fa8c16', '0:04'],
    [{ phoneState: 'answer' }, '正在接听', '#5cdbd3', '0:00'],
    [{ phoneState: 'ring' }, '', '#8c8c8c', '0:00'],
    [{ phoneState: 'init' }, '在线', '#8c8c8c', ''],
    [{ socketState: 'disconnected', callTime: 9 }, '离线', '#f5222d', ''],
  ])('%j', async (fields, phase, colour, time) => {
    page = await renderCallPage(OnGoingCallScreen, { call: { ...active, ...fields } });
    expect(text('ongoing-phase')).toBe(phase);
    expect(screen.getByTestId('ongoing-band')).toHaveStyle({ backgroundColor: colour });
    expect(text('ongoing-time')).toBe(time);
  });

  it('shows the other device’s message under the phase', async () => {
    page = await renderCallPage(OnGoingCallScreen, { call: active });
    expect(screen.queryByTestId('ongoing-message')).toBeNull();
    await page.dispatch({ type: CALL_ACTION.SAVE_CALL_MESSAGE, payload: 'IOS客户端已挂断' });
    expect(text('ongoing-message')).toBe('IOS客户端已挂断');
    stopTimerSlot('callMessageCleaner');
  });
});
