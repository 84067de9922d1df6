/**
 * What the call screens say when calls cannot go as asked: the reason a call ended, a refused
 * account, a page without a microphone, an offline socket, a speaker that cannot switch, and
 * numbers too long for the line.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetCallPlatform, setCallPlatform } from '../manager/callPlatform';
import { SPEAKER_UNAVAILABLE_TEXT } from '../controls/callControls';
import { DialpadScreen } from './DialpadScreen';
import { charsThatFit, ELLIPSIS, fitFromEnd } from './fitNumber';
import { hangupArmed, HANGUP_ARM_MS, OnGoingCallScreen } from './OnGoingCallScreen';
import { PHASE_COLOR } from './phaseTexts';
import type { CallPage } from '../testing/callScreen';
import { fakeDialog, renderCallPage } from '../testing/callScreen';

jest.mock('@react-native-clipboard/clipboard', () =>
  jest.requireActual('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);

let page: CallPage;

afterEach(() => {
  page?.stop();
  resetCallPlatform();
});

const online = { socketState: 'connected', phoneState: 'init' } as const;
const phase = () => screen.getByTestId('dial-phase');
const colourOf = (node: { props: Record<string, unknown> }) =>
  [node.props.style]
    .flat(3)
    .reduce<string | undefined>(
      (found, style) =>
        style && typeof style === 'object' && 'color' in style ? String(style.color) : found,
      undefined,
    );

describe('dial tab status line', () => {
  it.each([
    ['online', online, '在线', false],
    ['offline', { ...online, socketState: 'disconnected' }, '离线', true],
    [
      'refused by the call service',
      { ...online, socketState: 'disconnected', serviceNotice: '通话服务拒绝了此账号' },
      '通话服务拒绝了此账号',
      true,
    ],
  ])('%s', async (_what, call, text, warning) => {
    page = await renderCallPage(DialpadScreen, { call });
    expect(phase().props.children).toBe(text);
    expect(colourOf(phase()) === PHASE_COLOR.warning).toBe(warning);
  });

  it('on a page without a microphone says so, and the call button says it again', async () => {
    setCallPlatform({ callsBlockedReason: () => '通话需要使用安全地址（https）' });
    page = await renderCallPage(DialpadScreen, { call: online });
    expect(phase().props.children).toBe('通话需要使用安全地址（https）');
    await fireEvent.press(screen.getByTestId('key-1'));
    await fireEvent.press(screen.getByTestId('dial-call'));
    expect(page.toasts.map((t) => t.text)).toEqual(['通话需要使用安全地址（https）']);
    expect(page.navigations).toEqual([]);
  });
});

describe('long numbers', () => {
  it.each([
    ['12345', 8, '12345'],
    ['1234567890123', 8, `${ELLIPSIS}7890123`],
  ])('%s in %i characters shows %s', (text, max, shown) => {
    expect(fitFromEnd(text, max)).toBe(shown);
  });

  it('the dial tab keeps the digits just typed in sight', async () => {
    page = await renderCallPage(DialpadScreen, { call: online });
    const digits = '1234567890'.repeat(4);
    for (const digit of digits) {
      await fireEvent.press(screen.getByTestId(`key-${digit}`));
    }
    const shown = String(screen.getByTestId('dial-number').props.children);
    expect(shown.startsWith(ELLIPSIS)).toBe(true);
    expect(digits.endsWith(shown.slice(1))).toBe(true);
    expect(shown.length).toBeLessThanOrEqual(charsThatFit(1000, 34));
  });
});

describe('ongoing call page', () => {
  it('shows why the call ended in its status band, and still whom it was with', async () => {
    page = await renderCallPage(OnGoingCallScreen, {
      call: { socketState: 'connected', phoneState: 'trying', talkTo: '1002' },
    });
    await page.setCall({ phoneState: 'init', talkTo: '', endNotice: '对方忙' });
    expect(screen.getByTestId('ongoing-phase').props.children).toBe('对方忙');
    expect(screen.getByTestId('ongoing-party').props.children).toBe('1002');
  });

  it('shows the speaker as unavailable where the browser has one output', async () => {
    setCallPlatform({
      speakerOutput: () => ({ available: async () => false, select: async () => false }),
    });
    page = await renderCallPage(OnGoingCallScreen, {
      call: { socketState: 'connected', phoneState: 'active' },
      curCall: fakeDialog(),
    });
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '扬声器（不可用）' })).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])('a browser speaker switch that works (%s) is kept in the slice (%s)', async (works, kept) => {
    setCallPlatform({
      speakerOutput: () => ({ available: async () => true, select: async () => works }),
    });
    page = await renderCallPage(OnGoingCallScreen, {
      call: { socketState: 'connected', phoneState: 'active', speaker: 'off' },
      curCall: fakeDialog(),
    });
    await act(async () => undefined);
    await fireEvent.press(screen.getByRole('button', { name: '扬声器' }));
    await act(async () => undefined);
    expect(page.state().call.speaker).toBe(kept ? 'on' : 'off');
    expect(page.toasts.map((t) => t.text)).toEqual(kept ? [] : [SPEAKER_UNAVAILABLE_TEXT]);
  });

  it.each([
    [0, true, false],
    [HANGUP_ARM_MS - 1, true, false],
    [HANGUP_ARM_MS, true, true],
    [0, false, true],
  ])('hang-up %i ms after the call was placed (mouse: %s) acts: %s', (elapsed, mouse, acts) => {
    expect(hangupArmed(1000, 1000 + elapsed, mouse)).toBe(acts);
  });
});
