import Clipboard from '@react-native-clipboard/clipboard';
import { fireEvent, screen } from '@testing-library/react-native';
import { USER_ACTION } from '../../account/userActions';
import { CALL_ACTION } from '../manager/callActions';
import { makeCall } from '../makeCall';
import { DialpadScreen } from './DialpadScreen';
import type { CallPage } from '../testing/callScreen';
import { fakeDialog, renderCallPage } from '../testing/callScreen';

jest.mock('@react-native-clipboard/clipboard', () =>
  jest.requireActual('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);
jest.mock('../makeCall', () => ({ ...jest.requireActual('../makeCall'), makeCall: jest.fn() }));

const online = { socketState: 'connected', phoneState: 'init' } as const;
let page: CallPage;

afterEach(() => {
  page?.stop();
  jest.mocked(makeCall).mockClear();
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const typeDigits = async (digits: string) => {
  for (const digit of digits) {
    await press(`key-${digit}`);
  }
};
const shownNumber = () => screen.getByTestId('dial-number').props.children;

describe('dial tab keypad', () => {
  it('types digits, takes the last one back and clears the number', async () => {
    page = await renderCallPage(DialpadScreen, { call: online });
    await typeDigits('10*0#2');
    expect(shownNumber()).toBe('10*0#2');
    await fireEvent.press(screen.getByRole('button', { name: '退格' }));
    expect(shownNumber()).toBe('10*0#');
    await fireEvent.press(screen.getByRole('button', { name: '清空' }));
    expect(shownNumber()).toBe('');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('during a call sends each key as a tone and shows it on the tone line', async () => {
    const dialog = fakeDialog();
    page = await renderCallPage(DialpadScreen, {
      call: { ...online, phoneState: 'active', talkTo: '9196' },
      curCall: dialog,
    });
    await typeDigits('12#');
    expect(dialog.dtmf.mock.calls).toEqual([['1'], ['2'], ['#']]);
    expect(page.state().call.dtmf).toBe('12#');
    expect(screen.getByTestId('dial-dtmf').props.children).toBe('12#');
    // The number line shows who is on the line, not what was typed.
    expect(shownNumber()).toBe('9196');
  });
});

describe('dial tab call button', () => {
  it.each([
    ['online with a number', online, '1002', 'call:1002'],
    ['offline', { ...online, socketState: 'disconnected' }, '1002', 'nothing'],
    ['during a call', { ...online, phoneState: 'active' }, '1002', 'nothing'],
    ['while dialling', { ...online, phoneState: 'trying' }, '', 'nothing'],
  ] as const)('%s', async (_name, call, digits, expected) => {
    page = await renderCallPage(DialpadScreen, { call });
    await typeDigits(digits);
    await press('dial-call');
    const calls = jest.mocked(makeCall).mock.calls.map(([n]) => `call:${n}`);
    expect([...calls, ...page.navigations].join() || 'nothing').toBe(expected);
  });

  it.each([
    ['a visitor', {}, true],
    ['a signed-in user', { username: 'demo', verto: '1001' }, false],
  ])('with no number opens the new-call page for %s', async (_name, userInfo, notLogin) => {
    page = await renderCallPage(DialpadScreen, { call: online });
    await page.dispatch({ type: USER_ACTION.SAVE_USER, payload: { userInfo } });
    await press('dial-call');
    expect(page.navigations).toEqual([`push:NewCall{"notLogin":${notLogin}}`]);
    expect(makeCall).not.toHaveBeenCalled();
  });
});

describe('dial tab phase line', () => {
  it.each([
    [{ socketState: 'disconnected', phoneState: 'active' }, '离线'],
    [{ socketState: 'connected', phoneState: 'init' }, '在线'],
    [{ socketState: 'connected', phoneState: 'ring' }, '等待接听'],
    [{ socketState: 'connected', phoneState: 'answer' }, '正在接听'],
    [{ socketState: 'connected', phoneState: 'active', callTime: 65 }, '通话中 1:05'],
    [{ socketState: 'connected', phoneState: 'trying', tryingTime: 3 }, '正在拨号 0:03'],
    [{ socketState: 'connected', phoneState: 'hold' }, ''],
  ] as const)('%j shows "%s"', async (call, text) => {
    page = await renderCallPage(DialpadScreen, { call });
    expect(screen.getByTestId('dial-phase').props.children).toBe(text);
  });
});

describe('dialling from the clipboard', () => {
  const longPress = () => fireEvent(screen.getByTestId('dial-display'), 'longPress');

  it('offers the copied number and dials it', async () => {
    jest.mocked(Clipboard.getString).mockResolvedValueOnce(' 138-0000 1234 ');
    page = await renderCallPage(DialpadScreen, { call: online });
    await longPress();
    expect(await screen.findByTestId('clipboard-dialog')).toBeTruthy();
    expect(screen.getByText('13800001234')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '拨打' }));
    expect(makeCall).toHaveBeenCalledWith('13800001234');
    expect(shownNumber()).toBe('13800001234');
    expect(screen.queryByTestId('clipboard-dialog')).toBeNull();
  });

  it.each([
    ['取消', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    ['a tap beside the card', () => press('clipboard-dialog-backdrop')],
  ])('closes on %s without dialling', async (_name, close) => {
    jest.mocked(Clipboard.getString).mockResolvedValueOnce('1002');
    page = await renderCallPage(DialpadScreen, { call: online });
    await longPress();
    await screen.findByTestId('clipboard-dialog');
    await close();
    expect(screen.queryByTestId('clipboard-dialog')).toBeNull();
    expect(makeCall).not.toHaveBeenCalled();
    expect(shownNumber()).toBe('');
  });

  it.each([[''], ['   ']])('opens nothing for an empty clipboard (%j)', async (text) => {
    jest.mocked(Clipboard.getString).mockResolvedValueOnce(text);
    page = await renderCallPage(DialpadScreen, { call: online });
    await longPress();
    expect(screen.queryByTestId('clipboard-dialog')).toBeNull();
  });

  it('leaves the call slice alone when typing without a call', async () => {
    page = await renderCallPage(DialpadScreen, { call: online });
    await typeDigits('5');
    expect(page.ofType(CALL_ACTION.SAVE_CALL_STATE)).toEqual([]);
  });
});
