import '../services/testing/storeMocks';
import { createMemoryFiles } from '../native/recordingFiles.memory';
import { clearAccountState } from '../app/accountReset';
import { AUDIO_PLAYER_ACTION } from './audioPlayerActions';
import { playerPlatform } from './playerPlatform';
import {
  DOWNLOAD_FAILED_TEXT,
  DOWNLOAD_NO_ANSWER_TEXT,
  localPathOf,
  progressFraction,
  shareRecording,
} from './recordingShare';
import type { RecordStore } from './testing/recordStore';
import { createRecordStore, settle } from './testing/recordStore';

const URI = 'http://127.0.0.1:1/recordings/demo/a1b2.wav';
let h: RecordStore;
let mem: ReturnType<typeof createMemoryFiles>;
const player = () => h.store.getState().audioplayer;
const start = () => shareRecording(h.store);

beforeEach(() => {
  mem = createMemoryFiles();
  playerPlatform.files = mem.api;
  h = createRecordStore();
  h.store.dispatch({ type: AUDIO_PLAYER_ACTION.LANCH_NEW_AUDIO, payload: URI });
});
afterEach(() => h.done());

describe('share', () => {
  it('an existing file is shared without a download', async () => {
    mem.files.set(localPathOf(URI), 'wav');
    await start();
    expect(mem.downloads).toHaveLength(0);
    expect(mem.shared).toMatchObject([
      {
        title: '分享录音文件',
        message: 'a1b2.wav',
        type: 'application/octet-stream',
        fileName: 'a1b2.wav',
      },
    ]);
  });

  it('a 2xx download shows progress, is kept and shared, and a second share reuses it', async () => {
    const done = start();
    await settle();
    const [job] = mem.downloads;
    expect(player()).toMatchObject({ downloading: true, downloadId: job.jobId });
    job.options.onProgress({ written: 1, total: 3 });
    expect(player().downloadPercentage).toBe(0.33);
    job.finish(200, 'wav');
    await done;
    expect(mem.files.get(localPathOf(URI))).toBe('wav');
    expect(mem.shared).toHaveLength(1);
    expect(player()).toMatchObject({ downloading: false, downloadId: '', downloadPercentage: 0 });
    await start();
    expect(mem.downloads).toHaveLength(1);
    expect(mem.shared).toHaveLength(2);
  });

  it('a download without a content length shows an unknown size, not NaN', async () => {
    void start();
    await settle();
    mem.downloads[0].options.onProgress({ written: 500, total: 0 });
    expect(player().downloadPercentage).toBe(-1);
    expect(progressFraction(1, NaN)).toBe(-1);
  });

  it.each([404, 500, 302])(
    'a %s reply closes the dialog, warns and leaves no file',
    async (status) => {
      const done = start();
      await settle();
      mem.downloads[0].finish(status, '<html>');
      await done;
      expect(player()).toMatchObject({ downloading: false, downloadId: '' });
      expect(mem.files.size).toBe(0);
      expect(mem.shared).toEqual([]);
      expect(h.toasts.map((t) => t.text)).toEqual([DOWNLOAD_FAILED_TEXT]);
    },
  );

  it('a failure without a reply closes the dialog, says why and leaves no file', async () => {
    const done = start();
    await settle();
    mem.downloads[0].fail(new Error('connection reset'));
    await done;
    expect(player()).toMatchObject({ downloading: false, downloadId: '' });
    expect(mem.files.size).toBe(0);
    expect(h.toasts.map((t) => t.text)).toEqual([DOWNLOAD_NO_ANSWER_TEXT]);
  });

  it('a cancelled download stops the job, is never shared, and the next share downloads anew', async () => {
    const done = start();
    await settle();
    const [job] = mem.downloads;
    job.options.onProgress({ written: 1, total: 2 });
    h.store.dispatch({ type: AUDIO_PLAYER_ACTION.STOP_DOWNLOAD_AUDIO });
    await done;
    expect(mem.stopped).toEqual([job.jobId]);
    expect(player()).toMatchObject({ downloading: false, downloadPercentage: 0 });
    expect(mem.files.size).toBe(0);
    void start();
    await settle();
    expect(mem.downloads).toHaveLength(2);
    expect(mem.shared).toEqual([]);
  });

  it('a body that completes after a cancel is thrown away', async () => {
    const done = start();
    await settle();
    h.store.dispatch({ type: AUDIO_PLAYER_ACTION.SAVE_AUDIO_DOWNLOAD_ID, payload: '' });
    mem.downloads[0].finish(200, 'late');
    await done;
    expect(mem.files.size).toBe(0);
    expect(mem.shared).toEqual([]);
  });

  it('sign-out removes every recording kept and stops the download under way', async () => {
    mem.files.set(localPathOf('http://127.0.0.1:1/recordings/demo/old.wav'), 'wav');
    const done = start();
    await settle();
    const [job] = mem.downloads;
    clearAccountState(h.store.dispatch);
    await settle();
    expect(mem.stopped).toEqual([job.jobId]);
    await done;
    expect(mem.files.size).toBe(0);
    expect(mem.shared).toEqual([]);
    expect(player()).toMatchObject({ downloading: false, downloadId: '' });
  });

  it('two recordings of the same name in different folders are two files', () => {
    expect(localPathOf('http://h/recordings/a/x.wav')).not.toBe(
      localPathOf('http://h/recordings/b/x.wav'),
    );
    expect(localPathOf('http://h/recordings/a/x.wav')).toMatch(/-x\.wav$/);
  });
});
