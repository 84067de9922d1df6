import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { act } from 'react';
import type { DialogButton } from '../native/alertDialog.types';
import { clearAlerts, queueAlert } from '../native/alertQueue';
import { AlertDialogHost, buttonsInOrder } from './AlertDialogHost';

afterEach(() => act(() => clearAlerts()));

const texts = (buttons: DialogButton[]) => buttons.map((b) => b.text);

describe('the app dialog', () => {
  it.each([
    [['ok'], [{ text: 'ok' }]],
    [
      ['取消', '更新'],
      [{ text: '更新' }, { text: '取消', style: 'cancel' }],
    ],
    [
      ['a', 'b'],
      [{ text: 'a' }, { text: 'b' }],
    ],
    [
      ['a', 'b', '取消'],
      [{ text: 'a' }, { text: '取消', style: 'cancel' }, { text: 'b' }],
    ],
  ] as [string[], DialogButton[]][])('lays out %j as the phones do', (expected, buttons) => {
    expect(texts(buttonsInOrder(buttons))).toEqual(expected);
  });

  it('shows one alert at a time; a button runs its action and brings the next', async () => {
    const chosen: string[] = [];
    await render(<AlertDialogHost />);
    await act(async () => {
      queueAlert({
        title: '下载铃网通2.0',
        buttons: [
          { text: '更新', onPress: () => chosen.push('更新') },
          { text: '取消', style: 'cancel', onPress: () => chosen.push('取消') },
        ],
      });
      queueAlert({ title: '开发中', buttons: [{ text: '确定' }] });
    });
    expect(screen.getByText('下载铃网通2.0')).toBeTruthy();
    expect(screen.queryByText('开发中')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('更新')));
    expect(chosen).toEqual(['更新']);
    expect(screen.queryByText('下载铃网通2.0')).toBeNull();
    expect(screen.getByText('开发中')).toBeTruthy();
  });

  it.each([
    ['a click outside', 'outside'],
    ['Escape or the back button', 'request-close'],
  ])('%s chooses the cancel button', async (_case, how) => {
    const chosen: string[] = [];
    await render(<AlertDialogHost />);
    await act(async () =>
      queueAlert({
        title: '确认',
        buttons: [
          { text: '好', onPress: () => chosen.push('好') },
          { text: '取消', style: 'cancel', onPress: () => chosen.push('取消') },
        ],
      }),
    );
    await act(async () => {
      if (how === 'outside') {
        fireEvent.press(screen.getByTestId('alert-outside', { includeHiddenElements: true }));
      } else {
        fireEvent(screen.getByTestId('alert-modal'), 'requestClose');
      }
    });
    expect(chosen).toEqual(['取消']);
    expect(screen.queryByText('确认')).toBeNull();
  });
});
