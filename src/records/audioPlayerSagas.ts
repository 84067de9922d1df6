/** Recording player workflows: the starting volume, and stopping a share download. */
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';
import { logger } from '../app/logging';
import { AUDIO_PLAYER_ACTION } from './audioPlayerActions';
import type { AudioPlayerState } from './audioPlayerSlice';
import { playerPlatform } from './playerPlatform';

const playerOf = (state: { audioplayer: AudioPlayerState }) => state.audioplayer;

export function* initAudioPlayer(): SagaIterator {
  try {
    const volume: number = yield call(() => playerPlatform.volume.get());
    yield put({ type: AUDIO_PLAYER_ACTION.AUDIO_SET_VOLUME, payload: volume });
  } catch (error) {
    logger.info('read media volume failed', String(error));
  }
}

export function* stopDownloadFile(): SagaIterator {
  const { downloadId }: AudioPlayerState = yield select(playerOf);
  if (downloadId !== '') {
    try {
      playerPlatform.files.stop(downloadId);
    } catch (error) {
      logger.info('stop download error: ', String(error));
    }
  }
  yield put({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOADING, payload: false });
  yield put({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_ID, payload: '' });
  yield put({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_PERCENTAGE, payload: 0 });
}
