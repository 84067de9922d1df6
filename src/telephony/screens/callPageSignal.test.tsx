/** The call page's signal indicator and its "网络不佳" notice. */
import { screen } from '@testing-library/react-native';
import { OnGoingCallScreen } from './OnGoingCallScreen';
import type { CallPage } from '../testing/callScreen';
import { renderCallPage } from '../testing/callScreen';

const active = { socketState: 'connected', phoneState: 'active', talkTo: '9196' } as const;
let page: CallPage;

afterEach(() => page?.stop());

describe('the call page’s line', () => {
  it.each([
    ['good', '通话信号：好'],
    ['fair', '通话信号：一般'],
    ['poor', '通话信号：差'],
  ] as const)('shows a %s line as %p', async (signalLevel, label) => {
    page = await renderCallPage(OnGoingCallScreen, { call: { ...active, signalLevel } });
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText('网络不佳')).toBeNull();
  });

  it('shows no indicator before the first reading', async () => {
    page = await renderCallPage(OnGoingCallScreen, { call: active });
    expect(screen.queryByTestId('ongoing-signal')).toBeNull();
  });

  it('says "网络不佳" under the phase while the line stays poor, and not once it recovers', async () => {
    page = await renderCallPage(OnGoingCallScreen, {
      call: { ...active, signalLevel: 'poor', poorNetwork: true, message: '对方正在振铃' },
    });
    expect(screen.getByTestId('ongoing-network').props.children).toBe('网络不佳');
    // The other end's status stays beside it.
    expect(screen.getByTestId('ongoing-message')).toBeTruthy();
    await page.setCall({ signalLevel: 'fair', poorNetwork: false });
    expect(screen.queryByText('网络不佳')).toBeNull();
    expect(screen.getByLabelText('通话信号：一般')).toBeTruthy();
  });

  it('shows neither once the page says why the call ended', async () => {
    page = await renderCallPage(OnGoingCallScreen, {
      call: { ...active, signalLevel: 'poor', poorNetwork: true, endNotice: '对方已挂断' },
    });
    expect(screen.queryByTestId('ongoing-signal')).toBeNull();
    expect(screen.queryByText('网络不佳')).toBeNull();
  });
});
