/** The player controller's operations: play/pause, the time slider, mute and the volume slider. */
import type { AppAction } from '../app/actions';
import { AUDIO_PLAYER_ACTION } from './audioPlayerActions';
import type { AudioPlayerState } from './audioPlayerSlice';
import { playerPlatform } from './playerPlatform';

type Dispatch = (action: AppAction) => unknown;
type Player = () => AudioPlayerState;

export function togglePlay(dispatch: Dispatch, player: Player): void {
  dispatch({
    type: player().paused ? AUDIO_PLAYER_ACTION.PLAY_AUDIO : AUDIO_PLAYER_ACTION.PAUSE_AUDIO,
  });
}

export function toggleMute(dispatch: Dispatch, player: Player): void {
  dispatch({
    type: player().muted ? AUDIO_PLAYER_ACTION.UNMUTE_AUDIO : AUDIO_PLAYER_ACTION.MUTE_AUDIO,
  });
}

export type VolumeIcon = 'speaker-off' | 'speaker-low' | 'speaker-loud';

export function muteIcon(player: Pick<AudioPlayerState, 'volume' | 'muted'>): VolumeIcon {
  if (player.muted || player.volume === 0) {
    return 'speaker-off';
  }
  return player.volume <= 0.5 ? 'speaker-low' : 'speaker-loud';
}

/** A drag of the time slider: paused during the drag, resumed after it if it was playing. */
export function startSeek(dispatch: Dispatch, player: Player): { wasPaused: boolean } {
  const wasPaused = player().paused;
  dispatch({ type: AUDIO_PLAYER_ACTION.PAUSE_AUDIO });
  return { wasPaused };
}

export function endSeek(dispatch: Dispatch, drag: { wasPaused: boolean }, seconds: number): void {
  playerPlatform.recordPlayer?.seek(seconds);
  dispatch({ type: AUDIO_PLAYER_ACTION.SET_PLAYER_CURRENT_TIME, payload: seconds });
  if (!drag.wasPaused) {
    dispatch({ type: AUDIO_PLAYER_ACTION.PLAY_AUDIO });
  }
}

export function startVolumeDrag(dispatch: Dispatch): void {
  dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_SLIDING, payload: true });
}

export function changeVolume(dispatch: Dispatch, player: Player, volume: number): void {
  playerPlatform.volume.set(Math.round(volume * 100) / 100);
  if (player().muted && volume > 0) {
    dispatch({ type: AUDIO_PLAYER_ACTION.UNMUTE_AUDIO });
  }
}

export function endVolumeDrag(dispatch: Dispatch, volume: number): void {
  dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_SLIDING, payload: false });
  dispatch({ type: AUDIO_PLAYER_ACTION.AUDIO_SET_VOLUME, payload: volume });
}
