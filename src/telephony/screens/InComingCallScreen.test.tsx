import { fireEvent, screen } from '@testing-library/react-native';
import { USER_ACTION } from '../../account/userActions';
import { CALL_ACTION } from '../manager/callActions';
import { InComingCallScreen } from './InComingCallScreen';
import type { CallPage, FakeDialog } from '../testing/callScreen';
import { fakeDialog, renderCallPage } from '../testing/callScreen';

const ringing = { socketState: 'connected', phoneState: 'ring', talkTo: '1001' } as const;
const onIncoming = ['Main', 'InComingCall'];
let page: CallPage;

afterEach(() => page?.stop());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

it('shows who is calling', async () => {
  page = await renderCallPage(InComingCallScreen, { call: ringing, routes: onIncoming });
  expect(screen.getByTestId('incoming-caller').props.children).toBe('1001');
  await page.setCall({ talkTo: '演示用户一' });
  expect(screen.getByTestId('incoming-caller').props.children).toBe('演示用户一');
});

describe('hang-up', () => {
  it('rejects a ringing dialog through the reject workflow and closes the page', async () => {
    const dialog = fakeDialog({ caller_id_number: '1001' });
    page = await renderCallPage(InComingCallScreen, {
      call: ringing,
      curCall: dialog,
      routes: onIncoming,
    });
    await press('挂断');
    expect(page.ofType(CALL_ACTION.SAGA_REJECT_CALL)).toEqual([
      { type: CALL_ACTION.SAGA_REJECT_CALL, payload: { callId: 'call-1', callerNumber: '1001' } },
    ]);
    expect(page.navigations).toEqual(['pop:']);
  });

  it('with only a park-slot ring clears the slot and stops ringing, asking nothing of the service', async () => {
    page = await renderCallPage(InComingCallScreen, {
      call: ringing,
      parkslot: '5901',
      routes: onIncoming,
    });
    await press('挂断');
    expect(page.ofType(CALL_ACTION.SAGA_REJECT_CALL)).toEqual([]);
    // The ring that never became a call leaves no party for the dial tab to show.
    expect(page.ofType(CALL_ACTION.SAVE_CALL_STATE)).toEqual([
      {
        type: CALL_ACTION.SAVE_CALL_STATE,
        payload: { callState: 'init', talkTo: '', talkToName: '', dialNumber: '' },
      },
    ]);
    expect(page.state().call.talkTo).toBe('');
    expect(page.ofType(CALL_ACTION.SAVE_GLOBAL_PARKSLOT)).toEqual([
      { type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null },
    ]);
    expect(page.nativeCalls()).toContain('CallModule.stopRing');
    expect(page.navigations).toEqual(['pop:']);
  });
});

describe('answer', () => {
  it('calls the park slot as the signed-in account when a slot is waiting', async () => {
    const newCall = jest.fn();
    page = await renderCallPage(InComingCallScreen, {
      call: ringing,
      parkslot: '5901',
      vertoObj: { newCall },
      routes: onIncoming,
    });
    await page.dispatch({ type: USER_ACTION.SAVE_USER, payload: { userInfo: { verto: '1002' } } });
    await press('接听');
    expect(newCall).toHaveBeenCalledWith({
      destination_number: '5901',
      caller_id_name: '1002',
      caller_id_number: '1002',
      useVideo: false,
      useStereo: false,
    });
    expect(page.nativeCalls()).toContain('CallModule.stopRing');
    expect(page.navigations).toEqual(['replace:OnGoingCall']);
  });

  it.each([
    ['answers the ringing dialog', fakeDialog(), 'replace:OnGoingCall'],
    ['closes the page when nothing rings any more', null, 'pop:'],
  ] as [string, FakeDialog | null, string][])('%s', async (_name, dialog, navigation) => {
    page = await renderCallPage(InComingCallScreen, {
      call: ringing,
      curCall: dialog,
      routes: onIncoming,
    });
    await press('接听');
    if (dialog) {
      expect(dialog.answer).toHaveBeenCalledTimes(1);
    }
    expect(page.nativeCalls()).toContain('CallModule.stopRing');
    expect(page.navigations).toEqual([navigation]);
  });
});

it('stops the ringtone when the page goes away by the back control', async () => {
  page = await renderCallPage(InComingCallScreen, { call: ringing, curCall: fakeDialog() });
  expect(page.nativeCalls()).not.toContain('CallModule.stopRing');
  await page.unmount();
  expect(page.nativeCalls()).toEqual(['CallModule.stopRing']);
});
