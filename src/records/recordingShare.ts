/**
 * Sharing the loaded recording: a temporary file per recording address, downloaded once with a
 * progress dialog, then handed to the share sheet. A download lands under a temporary name and
 * is moved into place only when it completed with a 2xx, so a failed or stopped download never
 * becomes the file that is shared later.
 */
import { md5 } from 'js-md5';
import { logger } from '../app/logging';
import { showToast } from '../app/toast';
import type { AudioPlayerAction } from './audioPlayerActions';
import { AUDIO_PLAYER_ACTION } from './audioPlayerActions';
import type { AudioPlayerState } from './audioPlayerSlice';
import { playerPlatform } from './playerPlatform';

export const SHARE_TITLE = '分享录音文件';
export const DOWNLOAD_FAILED_TEXT = '录音文件下载失败';
export const DOWNLOAD_NO_ANSWER_TEXT = '录音文件下载失败：服务没有响应，请稍后再试';
const CONNECT_TIMEOUT_MS = 10000;

export interface ShareContext {
  dispatch(action: AudioPlayerAction): unknown;
  getState(): { audioplayer: AudioPlayerState };
}

/** The text after the address's last "/", without a query. */
export function fileNameOf(uri: string): string {
  const name = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  return name !== '' ? name : 'recording';
}

/** One temporary file per whole address: two folders' "a.wav" are two files. */
export function localPathOf(uri: string): string {
  return `${playerPlatform.files.tempDir()}/${md5(uri).slice(0, 16)}-${fileNameOf(uri)}`;
}

/** Bytes written over the content length to two decimals; -1 while the length is unknown. */
export function progressFraction(written: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(written)) {
    return -1;
  }
  return Math.min(1, Math.round((written / total) * 100) / 100);
}

async function shareFile(ctx: ShareContext, path: string, fileName: string): Promise<void> {
  try {
    await playerPlatform.files.share({
      title: SHARE_TITLE,
      message: fileName,
      type: 'application/octet-stream',
      path,
      fileName,
    });
  } catch (error) {
    logger.info('share failed', String(error));
  } finally {
    ctx.dispatch({ type: AUDIO_PLAYER_ACTION.STOP_DOWNLOAD_AUDIO });
  }
}

export async function shareRecording(ctx: ShareContext): Promise<void> {
  const { files } = playerPlatform;
  const uri = ctx.getState().audioplayer.uri;
  if (uri === '') {
    return;
  }
  const fileName = fileNameOf(uri);
  const path = localPathOf(uri);
  ctx.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_PERCENTAGE, payload: 0 });
  ctx.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOADING, payload: false });
  ctx.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_ID, payload: '' });
  if (await files.exists(path).catch(() => false)) {
    await shareFile(ctx, path, fileName);
    return;
  }
  ctx.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOADING, payload: true });
  const part = `${path}.part`;
  let job: ReturnType<typeof files.download>;
  try {
    job = files.download(uri, part, {
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      onProgress: ({ written, total }) => {
        if (ctx.getState().audioplayer.downloadId === job.jobId) {
          ctx.dispatch({
            type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_PERCENTAGE,
            payload: progressFraction(written, total),
          });
        }
      },
    });
  } catch (error) {
    logger.info('download could not start', String(error));
    return;
  }
  ctx.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_ID, payload: job.jobId });
  const stillMine = () => ctx.getState().audioplayer.downloadId === job.jobId;
  let status: number;
  try {
    ({ status } = await job.done);
  } catch (error) {
    await files.remove(part);
    if (stillMine()) {
      // no answer at all: a dialog left at "0 %" would say nothing; close it and say why
      logger.info('download file error', String(error));
      ctx.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOADING, payload: false });
      ctx.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_ID, payload: '' });
      showToast(DOWNLOAD_NO_ANSWER_TEXT, 'danger', 3000, 'top');
    }
    return;
  }
  if (!stillMine()) {
    // stopped meanwhile (cancel, or the detail screen closed)
    await files.remove(part);
    return;
  }
  if (status >= 200 && status <= 299) {
    try {
      await files.move(part, path);
    } catch (error) {
      logger.info('download file could not be kept', String(error));
      await files.remove(part);
      ctx.dispatch({ type: AUDIO_PLAYER_ACTION.STOP_DOWNLOAD_AUDIO });
      showToast(DOWNLOAD_FAILED_TEXT, 'danger', 3000, 'top');
      return;
    }
    ctx.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_PERCENTAGE, payload: 1 });
    await shareFile(ctx, path, fileName);
    return;
  }
  logger.info(`download file fail: statusCode = ${status}`);
  await files.remove(part);
  ctx.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOADING, payload: false });
  ctx.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_ID, payload: '' });
  showToast(DOWNLOAD_FAILED_TEXT, 'danger', 3000, 'top');
}
