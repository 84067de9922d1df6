/*
 * Follows the root screen through its first two stages under fake timers: the start page alone,
 * then the overlays one frame later. In between, a toast and a ring event are sent, and the test
 * checks that both take effect in the end. The toast library is replaced by a component that draws
 * nothing and records its calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';
import { eventBus } from '../native/bridge';
import { callEvents } from '../telephony/manager/callManager';
import { RootScreen } from './RootScreen';
import { getStore } from './store';
import { showToast } from '../app/toast';

// The mock function hangs on the component itself because the app calls show on the default
// export.
jest.mock('react-native-toast-message', () => {
  const show = jest.fn();
  const Host = () => null;
  Host.show = show;
  return { __esModule: true, default: Host };
});

jest.mock('@react-native-clipboard/clipboard', () =>
  jest.requireActual('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);

const nextFrame = () =>
  act(async () => {
    // 20 ms is a little more than one frame at 60 Hz, about 16.7 ms, so the pending frame callback
    // fires.
    await jest.advanceTimersByTimeAsync(20);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the root screen at start-up', () => {
  it('draws the start page first and the overlays a frame later, losing no notice meanwhile', async () => {
    // A warm start: the call side already listens for push notices (no account, so no client).
    callEvents.init(null);
    await render(<RootScreen />);
    expect(screen.getByText('loading...')).toBeTruthy();
    expect(screen.queryByTestId('floating-call-slot')).toBeNull();
    expect(screen.queryByTestId('hidden-player-slot')).toBeNull();

    // Before the overlays: a toast and a push call notice.
    showToast('网络异常', 'warning');
    eventBus.emit('ring', { caller: '1001' });
    // The toast host has not mounted yet, so the notice must be held back, not shown or dropped.
    expect(Toast.show).not.toHaveBeenCalled();

    await nextFrame();
    expect(screen.getByTestId('floating-call-slot')).toBeTruthy();
    expect(screen.getByTestId('hidden-player-slot')).toBeTruthy();
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '网络异常', type: 'warning' }),
    );
    expect(getStore().getState().call).toMatchObject({ talkTo: '1001', dialNumber: '1001' });
  });
});
