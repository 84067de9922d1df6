/*
 * Checks when the floating button shows, how it looks and where it rests. The rendered tests seed
 * the call state and the open routes, then look the button up by its test ID. The resting place is
 * tested as plain arithmetic, without rendering or simulating a drag.
 */
import { screen } from '@testing-library/react-native';
import { FloatingCallButton, restingPoint } from './FloatingCallButton';
import { renderCallPage } from '../testing/callScreen';
import type { CallPage } from '../testing/callScreen';

let page: CallPage;

afterEach(() => page?.stop());

describe('floating call button', () => {
  // A null label means that no button may be drawn, whereas an empty one, as for a held call,
  // means a button without text. The last two rows differ from visible ones just by the call page
  // on top.
  it.each([
    ['ringing over the tabs', 'connected', 'ring', ['Main'], '等待接听', '#eb2f96'],
    ['answering', 'connected', 'answer', ['Main'], '正在接听', '#5cdbd3'],
    ['in a call', 'connected', 'active', ['Main', 'CallDetail'], '通话中', '#52c41a'],
    ['dialling', 'connected', 'trying', ['Main'], '正在拨号', '#fa8c16'],
    ['held', 'connected', 'hold', ['Main'], '', '#8c8c8c'],
    ['idle', 'connected', 'init', ['Main'], null, null],
    ['offline', 'disconnected', 'active', ['Main'], null, null],
    ['under the ongoing call page', 'connected', 'active', ['Main', 'OnGoingCall'], null, null],
    ['under the incoming call page', 'connected', 'ring', ['Main', 'InComingCall'], null, null],
  ] as const)('%s', async (_name, socketState, phoneState, routes, label, colour) => {
    page = await renderCallPage(FloatingCallButton, {
      call: { socketState, phoneState },
      routes: [...routes],
    });
    const bubble = screen.queryByTestId('floating-call-button');
    if (label === null) {
      expect(bubble).toBeNull();
      return;
    }
    expect(bubble).toHaveStyle({ backgroundColor: colour, width: 70, height: 70 });
    // An empty label is matched by a pattern for empty text.
    expect(screen.getByText(label || /^$/)).toBeTruthy();
  });

  it('starts at the top right, 70 in from the right edge and 30 down', async () => {
    page = await renderCallPage(FloatingCallButton, {
      call: { socketState: 'connected', phoneState: 'active' },
    });
    // The test renderer's window is 750 wide.
    expect(screen.getByTestId('floating-call-button')).toHaveStyle({ left: 750 - 70, top: 30 });
  });
});

describe('where a released button comes to rest', () => {
  // The button is 70 wide, so the largest left is 400 - 70 = 330 and the largest top 780 - 70 =
  // 710. Negative values go to 0, and a point already inside is unchanged.
  it.each([
    [
      { x: 500, y: 100 },
      { x: 330, y: 100 },
    ],
    [
      { x: -40, y: -10 },
      { x: 0, y: 0 },
    ],
    [
      { x: 120, y: 900 },
      { x: 120, y: 710 },
    ],
    [
      { x: 200, y: 300 },
      { x: 200, y: 300 },
    ],
  ])('%j in a 400 by 780 window rests at %j', (released, rest) => {
    expect(restingPoint(released, 400, 780)).toEqual(rest);
  });
});
