import type { ActionOf } from '../app/actions';

/** Action types of the recording player slice, in declaration order. */
export const AUDIO_PLAYER_ACTION = {
  SAGA_INIT_AUDIO_PLAYER: 'saga_init_audio_player',
  AUDIO_LOADING_START: 'audio_loading_start',
  AUDIO_LOADING_FINISHED: 'audio_loading_finish',
  CHANGE_AUTO_PLAY: 'audio_change_auto_play',
  PLAY_AUDIO: 'audio_play_audio',
  PAUSE_AUDIO: 'audio_pause_audio',
  MUTE_AUDIO: 'audio_mute_audio',
  UNMUTE_AUDIO: 'audio_unmute_audio',
  LANCH_NEW_AUDIO: 'audio_lanch_new_audio',
  RESET_PLAYER: 'audio_reset_player',
  CLEAR_PLAYER: 'audio_clear_player',
  SHOW_PLAYER_CONTROLLER: 'audio_show_player_controller',
  HIDE_PLAYER_CONTROLLER: 'audio_hide_player_controller',
  SET_PLAYER_DURATION: 'audio_set_player_duration',
  SET_PLAYER_CURRENT_TIME: 'audio_set_player_current_time',
  AUDIO_SET_VOLUME: 'audio_set_volume',
  SAVE_SLIDING: 'save_sliding',
  SAVE_AUDIO_DOWNLOADING: 'save_audio_downloading',
  SAVE_AUDIO_DOWNLOAD_PERCENTAGE: 'save_audio_download_percentage',
  SAVE_AUDIO_DOWNLOAD_NAME: 'save_audio_download_name',
  SAVE_AUDIO_DOWNLOAD_ID: 'save_audio_download_id',
  STOP_DOWNLOAD_AUDIO: 'stop_download_audio',
} as const;

export type AudioPlayerActionType = (typeof AUDIO_PLAYER_ACTION)[keyof typeof AUDIO_PLAYER_ACTION];

/** Payload of each action type (`undefined` for none). */
export interface AudioPlayerPayloads {
  saga_init_audio_player: undefined;
  audio_loading_start: undefined;
  audio_loading_finish: undefined;
  audio_change_auto_play: boolean;
  audio_play_audio: undefined;
  audio_pause_audio: undefined;
  audio_mute_audio: undefined;
  audio_unmute_audio: undefined;
  audio_lanch_new_audio: string;
  audio_reset_player: undefined;
  audio_clear_player: undefined;
  audio_show_player_controller: undefined;
  audio_hide_player_controller: undefined;
  audio_set_player_duration: number;
  audio_set_player_current_time: number;
  audio_set_volume: number;
  save_sliding: boolean;
  save_audio_downloading: boolean;
  /** A fraction 0..1, or -1 while the download's size is unknown. */
  save_audio_download_percentage: number;
  save_audio_download_name: string;
  save_audio_download_id: string;
  stop_download_audio: undefined;
}

export type AudioPlayerAction = ActionOf<AudioPlayerPayloads>;
