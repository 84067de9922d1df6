/** What the hidden player's reports do to the player slice, the same on every platform. */
import type { AppAction } from '../app/actions';
import { logger } from '../app/logging';
import { showToast } from '../app/toast';
import { AUDIO_PLAYER_ACTION } from './audioPlayerActions';
import type { AudioPlayerState } from './audioPlayerSlice';
import type { SeekTarget } from './playerPlatform';

type Dispatch = (action: AppAction) => unknown;

export const PLAYBACK_FAILED_TEXT = '播放出错，请检查您的播放源';

export interface PlayerEvents {
  loadStart(): void;
  loaded(durationSeconds: number): void;
  progress(seconds: number): void;
  ended(player: SeekTarget | null): void;
  failed(error: unknown): void;
}

export function playerEvents(dispatch: Dispatch, player: () => AudioPlayerState): PlayerEvents {
  return {
    loadStart() {
      dispatch({ type: AUDIO_PLAYER_ACTION.AUDIO_LOADING_START });
    },
    loaded(durationSeconds) {
      dispatch({ type: AUDIO_PLAYER_ACTION.AUDIO_LOADING_FINISHED });
      dispatch({ type: AUDIO_PLAYER_ACTION.SET_PLAYER_DURATION, payload: durationSeconds });
      if (player().autoPlay) {
        dispatch({ type: AUDIO_PLAYER_ACTION.PLAY_AUDIO });
        dispatch({ type: AUDIO_PLAYER_ACTION.SHOW_PLAYER_CONTROLLER });
      }
    },
    progress(seconds) {
      dispatch({ type: AUDIO_PLAYER_ACTION.SET_PLAYER_CURRENT_TIME, payload: seconds });
    },
    ended(target) {
      target?.seek(0);
      dispatch({ type: AUDIO_PLAYER_ACTION.RESET_PLAYER });
      dispatch({ type: AUDIO_PLAYER_ACTION.CHANGE_AUTO_PLAY, payload: false });
      dispatch({ type: AUDIO_PLAYER_ACTION.HIDE_PLAYER_CONTROLLER });
    },
    failed(error) {
      logger.info('recording playback error', String(error));
      dispatch({ type: AUDIO_PLAYER_ACTION.AUDIO_LOADING_FINISHED });
      dispatch({ type: AUDIO_PLAYER_ACTION.CHANGE_AUTO_PLAY, payload: false });
      // the tap that loaded it would otherwise end in silence
      showToast(PLAYBACK_FAILED_TEXT, 'danger', 3000, 'top');
    },
  };
}
