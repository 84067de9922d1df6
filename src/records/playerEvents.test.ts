import { onToast } from '../app/toast';
import { initialAudioPlayerState } from './audioPlayerSlice';
import { endSeek, startSeek } from './playerOps';
import { playerEvents } from './playerEvents';
import { playerPlatform } from './playerPlatform';

const types = (dispatch: jest.Mock) => dispatch.mock.calls.map(([a]) => a.type);

describe('hidden player reports', () => {
  it.each([
    [
      true,
      [
        'audio_loading_finish',
        'audio_set_player_duration',
        'audio_play_audio',
        'audio_show_player_controller',
      ],
    ],
    [false, ['audio_loading_finish', 'audio_set_player_duration']],
  ])('loaded with autoPlay %s', (autoPlay, sent) => {
    const dispatch = jest.fn();
    playerEvents(dispatch, () => ({ ...initialAudioPlayerState, autoPlay })).loaded(12);
    expect(types(dispatch)).toEqual(sent);
  });

  it('the end seeks to 0 and goes back to idle without autoplay', () => {
    const dispatch = jest.fn();
    const seek = jest.fn();
    playerEvents(dispatch, () => initialAudioPlayerState).ended({ seek });
    expect(seek).toHaveBeenCalledWith(0);
    expect(types(dispatch)).toEqual([
      'audio_reset_player',
      'audio_change_auto_play',
      'audio_hide_player_controller',
    ]);
  });

  it('an error stops the loading and the autoplay, and says so', () => {
    const dispatch = jest.fn();
    const toasts: string[] = [];
    const stop = onToast((notice) => toasts.push(notice.text));
    playerEvents(dispatch, () => initialAudioPlayerState).failed(new Error('404'));
    stop();
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([
      { type: 'audio_loading_finish' },
      { type: 'audio_change_auto_play', payload: false },
    ]);
    expect(toasts).toEqual(['播放出错，请检查您的播放源']);
  });
});

describe('time slider', () => {
  it.each([
    [
      'playing: resumes after the drag',
      false,
      ['audio_pause_audio', 'audio_set_player_current_time', 'audio_play_audio'],
    ],
    ['paused: stays paused', true, ['audio_pause_audio', 'audio_set_player_current_time']],
  ])('%s', (_case, paused, sent) => {
    const seek = jest.fn();
    playerPlatform.recordPlayer = { seek };
    const dispatch = jest.fn();
    const drag = startSeek(dispatch, () => ({ ...initialAudioPlayerState, paused }));
    endSeek(dispatch, drag, 7);
    expect(seek).toHaveBeenCalledWith(7);
    expect(types(dispatch)).toEqual(sent);
    playerPlatform.recordPlayer = null;
  });
});
