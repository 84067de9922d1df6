import '../services/testing/storeMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createMemoryVolume } from '../native/mediaVolume.memory';
import { makeCall } from '../telephony/makeCall';
import { AUDIO_PLAYER_ACTION } from './audioPlayerActions';
import { initialAudioPlayerState } from './audioPlayerSlice';
import { CALL_RECORD_ACTION } from './callRecordActions';
import { initialCallRecordState } from './callRecordTypes';
import { playerPlatform } from './playerPlatform';
import {
  callBack,
  loadNextPage,
  openDetailSession,
  playFace,
  playRecording,
  refreshRecords,
} from './recordOps';
import { muteIcon } from './playerOps';

jest.mock('../telephony/makeCall', () => ({ makeCall: jest.fn() }));

const player = (changes = {}) => ({ ...initialAudioPlayerState, ...changes });
const types = (dispatch: jest.Mock) => dispatch.mock.calls.map(([a]) => a.type);

describe('play button', () => {
  it.each([
    ['no address', '', 20, player(), 'none'],
    ['no talk time', 'u', 0, player(), 'none'],
    ['talk time unreadable', 'u', null, player(), 'none'],
    ['another recording loaded', 'u', 20, player({ uri: 'v', paused: false }), 'play'],
    ['this one loading', 'u', 20, player({ uri: 'u', audioLoading: true }), 'loading'],
    ['this one paused', 'u', 20, player({ uri: 'u', paused: true }), 'play'],
    ['this one playing', 'u', 20, player({ uri: 'u', paused: false }), 'pause'],
  ])('%s: %s', (_case, uri, billsec, state, face) => {
    expect(playFace(uri, billsec, state)).toBe(face);
  });

  it.each([
    [
      'a new recording is loaded and plays when ready',
      'v',
      ['audio_lanch_new_audio', 'audio_change_auto_play'],
    ],
    ['the loaded one resumes', 'u', ['audio_play_audio']],
  ])('%s', (_case, playerUri, sent) => {
    const dispatch = jest.fn();
    playRecording(dispatch, 'u', playerUri);
    expect(types(dispatch)).toEqual(sent);
  });
});

it.each([
  [0, false, 'speaker-off'],
  [0.5, false, 'speaker-low'],
  [0.51, false, 'speaker-loud'],
  [1, true, 'speaker-off'],
])('volume %s muted %s shows %s', (volume, muted, icon) => {
  expect(muteIcon({ volume, muted })).toBe(icon);
});

it.each([
  ['the name when it differs', '13900000000', '张三', '张三'],
  ['no name when it is the number', '13900000000', '13900000000', ''],
])('calling back passes %s', (_case, number, name, passed) => {
  callBack(number, name);
  expect(makeCall).toHaveBeenLastCalledWith(number, passed);
});

describe('asking for records', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['a signed-in user', { id: 1 }, null, 1],
    ['a visitor', { id: 1 }, 'true', 0],
    ['nobody', {}, null, 0],
  ])('%s: further pages and refresh asked %s', async (_case, userInfo, visitor, asked) => {
    if (visitor) await AsyncStorage.setItem('is_visitor_sign_in', visitor);
    const dispatch = jest.fn();
    await loadNextPage(dispatch, () => initialCallRecordState, userInfo);
    await refreshRecords(dispatch, userInfo);
    expect(dispatch).toHaveBeenCalledTimes(asked * 2);
  });

  it('asks from just past the last stamped record, and not while a page is on its way', async () => {
    const dispatch = jest.fn();
    const list = [{ id: 1, startTimeStamp: 50 }, { id: 'id_9' }];
    await loadNextPage(dispatch, () => ({ ...initialCallRecordState, cdrList: list }), { id: 1 });
    expect(dispatch).toHaveBeenCalledWith({
      type: CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST,
      payload: 1050,
    });
    dispatch.mockClear();
    const loading = { ...initialCallRecordState, cdrList: list, moreCdrLoading: true };
    await loadNextPage(dispatch, () => loading, { id: 1 });
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('detail session', () => {
  it('follows the media volume except while sliding, and cleans up on close', () => {
    const volume = createMemoryVolume(0.4);
    playerPlatform.volume = volume.api;
    const dispatch = jest.fn();
    let sliding = false;
    const close = openDetailSession(dispatch, () => sliding, '1002');
    expect(dispatch.mock.calls.slice(0, 2).map(([a]) => a)).toEqual([
      { type: CALL_RECORD_ACTION.SAGA_GET_PEER_CDR_LIST, payload: '1002' },
      { type: AUDIO_PLAYER_ACTION.SAGA_INIT_AUDIO_PLAYER },
    ]);
    volume.external(0.7);
    sliding = true;
    volume.external(0.2);
    expect(dispatch.mock.calls.filter(([a]) => a.type === 'audio_set_volume')).toEqual([
      [{ type: 'audio_set_volume', payload: 0.7 }],
    ]);
    dispatch.mockClear();
    close();
    expect(types(dispatch)).toEqual([
      'records_save_recent_peer_cdr_list',
      'audio_hide_player_controller',
      'audio_clear_player',
      'stop_download_audio',
    ]);
    expect(volume.listenerCount()).toBe(0);
  });
});
