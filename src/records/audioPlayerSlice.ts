/** The recording player slice: the hidden player's source and state, and the share download. */
import { merge } from '../app/actions';
import type { AudioPlayerAction } from './audioPlayerActions';
import { AUDIO_PLAYER_ACTION } from './audioPlayerActions';

export interface AudioPlayerState {
  showPlayer: boolean;
  autoPlay: boolean;
  audioLoading: boolean;
  uri: string;
  volume: number;
  muted: boolean;
  currentTime: number;
  duration: number;
  paused: boolean;
  sliding: boolean;
  downloading: boolean;
  downloadPercentage: number;
  downloadId: string;
  showPlayerButton: boolean;
  playEnded: boolean;
  rate: number;
  downloadName: string;
}

export const initialAudioPlayerState: AudioPlayerState = {
  showPlayer: false,
  autoPlay: true,
  audioLoading: false,
  uri: '',
  volume: 1,
  muted: false,
  currentTime: 0,
  duration: 0,
  paused: true,
  sliding: false,
  downloading: false,
  downloadPercentage: 0,
  downloadId: '',
  showPlayerButton: false,
  playEnded: false,
  rate: 1,
  downloadName: '',
};

/** Why a press on play is refused in this state, or null when it plays. */
export function playRefusal(state: AudioPlayerState): 'loading' | 'no source' | null {
  if (state.audioLoading) {
    return 'loading';
  }
  return state.uri !== '' && state.duration !== 0 ? null : 'no source';
}

/** Play is decided here because only the slice knows, at that instant, what is loaded. */
function play(state: AudioPlayerState): AudioPlayerState {
  return playRefusal(state) === null ? merge(state, { paused: false, showPlayer: true }) : state;
}

/** A reported number, or the old value when the report is not one (NaN from a player). */
function finite(value: unknown, old: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : old;
}

export function audioPlayerReducer(
  state: AudioPlayerState = initialAudioPlayerState,
  action: AudioPlayerAction,
): AudioPlayerState {
  switch (action.type) {
    case AUDIO_PLAYER_ACTION.AUDIO_LOADING_START:
      return merge(state, { audioLoading: true });
    case AUDIO_PLAYER_ACTION.AUDIO_LOADING_FINISHED:
      return merge(state, { audioLoading: false });
    case AUDIO_PLAYER_ACTION.CHANGE_AUTO_PLAY:
      return merge(state, { autoPlay: action.payload === true });
    case AUDIO_PLAYER_ACTION.PLAY_AUDIO:
      return play(state);
    case AUDIO_PLAYER_ACTION.PAUSE_AUDIO:
      return merge(state, { paused: true });
    case AUDIO_PLAYER_ACTION.MUTE_AUDIO:
      return merge(state, { muted: true });
    case AUDIO_PLAYER_ACTION.UNMUTE_AUDIO:
      return merge(state, { muted: false });
    case AUDIO_PLAYER_ACTION.LANCH_NEW_AUDIO:
      return merge(state, {
        uri: typeof action.payload === 'string' ? action.payload : '',
        audioLoading: false,
        playEnded: false,
        rate: 1,
        duration: 0,
        currentTime: 0,
        paused: true,
      });
    case AUDIO_PLAYER_ACTION.RESET_PLAYER:
      // `duration` stays as it was.
      return merge(state, {
        showPlayer: false,
        uri: '',
        audioLoading: false,
        playEnded: true,
        rate: 1,
        muted: false,
        currentTime: 0,
        paused: true,
      });
    case AUDIO_PLAYER_ACTION.CLEAR_PLAYER:
      return merge(state, {
        showPlayer: false,
        showPlayerButton: false,
        audioLoading: false,
        playEnded: false,
        uri: '',
        rate: 1,
        muted: false,
        currentTime: 0,
        duration: 0,
        paused: true,
      });
    case AUDIO_PLAYER_ACTION.SHOW_PLAYER_CONTROLLER:
      return merge(state, { showPlayer: true });
    case AUDIO_PLAYER_ACTION.HIDE_PLAYER_CONTROLLER:
      return merge(state, { showPlayer: false });
    case AUDIO_PLAYER_ACTION.SET_PLAYER_DURATION:
      return merge(state, { duration: finite(action.payload, state.duration) });
    case AUDIO_PLAYER_ACTION.SET_PLAYER_CURRENT_TIME:
      return merge(state, { currentTime: finite(action.payload, state.currentTime) });
    case AUDIO_PLAYER_ACTION.AUDIO_SET_VOLUME:
      return merge(state, { volume: finite(action.payload, state.volume) });
    case AUDIO_PLAYER_ACTION.SAVE_SLIDING:
      return merge(state, { sliding: action.payload === true });
    case AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOADING:
      return merge(state, { downloading: action.payload === true });
    case AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_PERCENTAGE:
      return merge(state, { downloadPercentage: finite(action.payload, state.downloadPercentage) });
    case AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_NAME:
      return merge(state, { downloadName: String(action.payload ?? '') });
    case AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_ID:
      return merge(state, { downloadId: String(action.payload ?? '') });
    default:
      return state;
  }
}
