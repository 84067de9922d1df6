/*
 * Tests the nine slice reducers as pure functions on frozen states, then the store that ties
 * timers and toasts to the same actions. Most checks are driven by tables: one row per slice, per
 * handled action or per countdown. The last two groups call a reducer directly and also dispatch
 * to a store built with no workflow rows, so that an effect seen only in the second case must come
 * from the store and not from the reducer. The registry is shared between tests, so its callObject
 * is renewed before each one, and the countdown tests put a dispatch there and take it out again.
 */
import { USER_ACTION } from '../account/userActions';
import { initialUserState, userReducer } from '../account/userSlice';
import { CONFERENCE_ACTION } from '../contacts/conferenceActions';
import { conferenceReducer, initialConferenceState } from '../contacts/conferenceSlice';
import { CONTACT_ACTION } from '../contacts/contactActions';
import { contactReducer, initialContactState } from '../contacts/contactSlice';
import { SITE_ACTION } from '../directory/siteActions';
import { initialSiteState, siteReducer } from '../directory/siteSlice';
import { FAX_ACTION } from '../fax/faxActions';
import { faxReducer, initialFaxState } from '../fax/faxSlice';
import { MINE_ACTION } from '../mine/mineActions';
import { startBindCodeTicker } from '../mine/bindCodeTickers';
import { initialMineState, mineReducer } from '../mine/mineSlice';
import { AUDIO_PLAYER_ACTION } from '../records/audioPlayerActions';
import { audioPlayerReducer, initialAudioPlayerState } from '../records/audioPlayerSlice';
import { CALL_RECORD_ACTION } from '../records/callRecordActions';
import { callRecordReducer, initialCallRecordState } from '../records/callRecordSlice';
import { CALL_ACTION } from '../telephony/manager/callActions';
import { callReducer, initialCallState } from '../telephony/manager/callSlice';
import type { TimerSlotName } from '../utils/timerSlots';
import { isTimerSlotRunning, startRepeatingSlot, stopTimerSlot } from '../utils/timerSlots';
import type { Action, AppAction } from '../app/actions';
import { createAppStore } from './store';
import registry from '../app/global';
import { onToast } from '../app/toast';

/**
 * The state is typed never so that reducers of nine different state types can be cast to one type
 * and share a list; callers cast the state they pass in the same way.
 */
type Reducer = (state: never, action: Action) => unknown;

/**
 * Freezes in place and returns the same reference, which the identity checks below depend on. An
 * object that is already frozen is returned without visiting its inner values.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before going down into the values means that a cycle meets an already frozen object
    // and ends there.
    Object.freeze(value);
    Object.values(value as object).forEach(deepFreeze);
  }
  return value;
}

/**
 * The JSON round trip suits plain data only: fields that are undefined or functions disappear,
 * dates turn into strings, and a bare undefined makes JSON.parse throw.
 */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A frozen copy of a state with some fields changed, so a mutating step throws. */
function frozen<S extends object>(initial: S, changes: Partial<S> = {}): S {
  // Cloning first matters because deepFreeze works in place: without it, objects nested in the
  // slices' shared initial records would be frozen for every later test.
  return deepFreeze(clone({ ...initial, ...changes }));
}

/**
 * The list of action tables that the checks know. The strings of a table left out here would
 * escape the uniqueness test, and its SAGA_ keys would be missing from WORKFLOW_TYPES.
 */
const TABLES: Record<string, Record<string, string>> = {
  USER_ACTION,
  CALL_ACTION,
  CALL_RECORD_ACTION,
  AUDIO_PLAYER_ACTION,
  CONTACT_ACTION,
  CONFERENCE_ACTION,
  FAX_ACTION,
  MINE_ACTION,
  SITE_ACTION,
};

/**
 * Slice name for the test title, reducer, and the record the reducer must start from.
 */
const SLICES: [string, Reducer, object][] = [
  ['user', userReducer as Reducer, initialUserState],
  ['call', callReducer as Reducer, initialCallState],
  ['callrecord', callRecordReducer as Reducer, initialCallRecordState],
  ['audioplayer', audioPlayerReducer as Reducer, initialAudioPlayerState],
  ['contact', contactReducer as Reducer, initialContactState],
  ['conference', conferenceReducer as Reducer, initialConferenceState],
  ['fax', faxReducer as Reducer, initialFaxState],
  ['mine', mineReducer as Reducer, initialMineState],
  ['site', siteReducer as Reducer, initialSiteState],
];

// Every SAGA-keyed type plus the three workflow types whose keys lack the word.
const WORKFLOW_TYPES = [
  ...Object.values(TABLES).flatMap((table) =>
    Object.entries(table)
      .filter(([key]) => key.startsWith('SAGA_'))
      .map(([, type]) => type),
  ),
  USER_ACTION.CHANGE_VOIP_ENABLE,
  USER_ACTION.FETCH_CURRENT_USER_INFO,
  AUDIO_PLAYER_ACTION.STOP_DOWNLOAD_AUDIO,
];

beforeEach(() => {
  // A fresh object per test, so call fields set by one test do not reach the next.
  registry.callObject = {};
});

describe('action tables', () => {
  // Every reducer and watcher sees each dispatched action and matches on the string alone, so a
  // string shared by two tables would trigger the handlers of both. A duplicate shows as a Set
  // smaller than the list.
  it('give every type string once across all nine tables', () => {
    const all = Object.values(TABLES).flatMap((table) => Object.values(table));
    expect(new Set(all).size).toBe(all.length);
  });

  // These strings do not follow from their keys: SAGA_ENABLE_RECORD, for example, stands for
  // 'user_saga_enable_saga'. Code that uses the constants would keep working if a string were
  // tidied up, so only a literal comparison notices the change.
  it.each([
    [USER_ACTION.SAGA_REGISTER_WITH_PHONE, 'user_register_with_phone'],
    [USER_ACTION.SAGA_ENABLE_RECORD, 'user_saga_enable_saga'],
    [MINE_ACTION.SAGA_CHANGE_PASSWORD, 'mine_setting_change_password'],
    [FAX_ACTION.SAGA_FAX_INBOX_PAGE, 'fetch_fax_inbox_page'],
    [FAX_ACTION.ADD_FAX_OUTBOX_LIST, 'ADD_fax_outbox_list'],
    [CALL_RECORD_ACTION.SAGA_FETCH_LATEST_CDR_LIST, 'records_saga_fetch_latest_cdr_list'],
    [CALL_RECORD_ACTION.SAGA_FETCH_FIRST_CDR_LIST, 'records_saga_fetch_first_cdr_list'],
    [CONTACT_ACTION.SAGA_LOCAL_CONTACT_MATCH, 'user_saga_contact_match'],
    [CALL_ACTION.INCREASE_TRYING_TIMER, 'call_increase_tring_timer'],
  ])('keep the irregular string %s', (type, literal) => {
    expect(type).toBe(literal);
  });
});

describe.each(SLICES)('slice %s', (_name, reducer, initial) => {
  it('starts at its initial record and returns the same object for unknown and workflow types', () => {
    // A separate copy is passed in, so the identity check below proves that the reducer returned
    // its argument and not the module's own initial record.
    const state = frozen(initial);
    // An undefined state makes the reducer fall back to its default, as Redux does when it creates
    // a store.
    expect(reducer(undefined as never, { type: '@@init' })).toEqual(initial);
    // PUSH_NEW_CDR_TO_LIST has a workflow row too but is not among these types, because the
    // records slice handles it.
    for (const type of ['no_such_type', ...WORKFLOW_TYPES]) {
      // Identity is asked for, not equality: an equal copy would count as a change for code that
      // compares slices by reference.
      expect(reducer(state as never, { type, payload: { anything: 1 } })).toBe(state);
    }
  });
});

// [reducer, state, action, fields expected in the new record]
const HANDLED: [string, Reducer, object, Action, object][] = [
  [
    'user sign-out save keeps progress',
    userReducer as Reducer,
    frozen(initialUserState, {
      userInfo: { id: 7, nickName: 'a' },
      token: 't',
      loginCaptchaCountDown: 30,
      myGateways: [1],
    }),
    { type: USER_ACTION.SAVE_USER, payload: { userInfo: {}, verto: {}, token: null, group: {} } },
    { userInfo: {}, token: null, loginCaptchaCountDown: 30, myGateways: [1] },
  ],
  [
    'user info merges one field',
    userReducer as Reducer,
    frozen(initialUserState, { userInfo: { id: 7, nickName: 'a', verto: '1001' } }),
    { type: USER_ACTION.SAVE_USER_INFO, payload: { nickName: 'b' } },
    { userInfo: { id: 7, nickName: 'b', verto: '1001' } },
  ],
  [
    'user record switch leaves userInfo',
    userReducer as Reducer,
    frozen(initialUserState, {
      userInfo: { verto: '1001' },
      verto: { username: '1001', vertoPassword: 'x' },
    }),
    { type: USER_ACTION.REFRESH_RECORD_ENABLE, payload: { recordEnable: 'true' } },
    {
      userInfo: { verto: '1001' },
      verto: { username: '1001', vertoPassword: 'x', recordEnable: 'true' },
    },
  ],
  [
    'user voip flag from changeVoipEnable',
    userReducer as Reducer,
    frozen(initialUserState),
    { type: USER_ACTION.CHANGE_CHANGING_VOIP_ENABLE, payload: { changeVoipEnable: true } },
    { changingVoipEnable: true },
  ],
  [
    'call clock ticks',
    callReducer as Reducer,
    frozen(initialCallState, { callTime: 4 }),
    { type: CALL_ACTION.INCREASE_CALL_TIMER },
    { callTime: 5 },
  ],
  [
    'call state adds unknown fields',
    callReducer as Reducer,
    frozen(initialCallState, { callTime: 9 }),
    { type: CALL_ACTION.SAVE_CALL_STATE, payload: { callTime: 0, callState: 'x' } },
    { callTime: 0, callState: 'x' },
  ],
  [
    'records append',
    callRecordReducer as Reducer,
    frozen(initialCallRecordState, { cdrList: [{ id: 1 }] }),
    { type: CALL_RECORD_ACTION.SAVE_APPEND_CDR_LIST, payload: [{ id: 2 }] },
    { cdrList: [{ id: 1 }, { id: 2 }] },
  ],
  [
    'records push at the top',
    callRecordReducer as Reducer,
    frozen(initialCallRecordState, { cdrList: [{ id: 1 }] }),
    { type: CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST, payload: { cdr: { id: 'id_5' } } },
    { cdrList: [{ id: 'id_5' }, { id: 1 }] },
  ],
  [
    'player reset keeps duration',
    audioPlayerReducer as Reducer,
    frozen(initialAudioPlayerState, { uri: 'u', duration: 12, paused: false, showPlayer: true }),
    { type: AUDIO_PLAYER_ACTION.RESET_PLAYER },
    { uri: '', duration: 12, paused: true, showPlayer: false, playEnded: true },
  ],
  [
    'contacts save both phone lists',
    contactReducer as Reducer,
    frozen(initialContactState),
    {
      type: CONTACT_ACTION.SAVE_PHONE_CONTACT_DATA,
      payload: { localContactList: [{ name: 'A' }], localAccountList: ['1'] },
    },
    { localContactList: [{ name: 'A' }], localAccountList: ['1'] },
  ],
  [
    'conference members',
    conferenceReducer as Reducer,
    frozen(initialConferenceState),
    {
      type: CONFERENCE_ACTION.SAVE_CONFERENCE_INVITE_MEMBER,
      payload: [{ name: 'a', number: '1' }],
    },
    { members: [{ name: 'a', number: '1' }] },
  ],
  [
    'fax outbox append',
    faxReducer as Reducer,
    frozen(initialFaxState, { faxOutboxList: [{ id: 1 }], faxOutboxTotal: 3 }),
    { type: FAX_ACTION.ADD_FAX_OUTBOX_LIST, payload: { faxOutboxList: [{ id: 2 }] } },
    { faxOutboxList: [{ id: 1 }, { id: 2 }], faxOutboxTotal: 3 },
  ],
  [
    'mine latest app unsets a missing field',
    mineReducer as Reducer,
    frozen(initialMineState, { updateAvailable: true }),
    { type: MINE_ACTION.SAVE_LATEST_APP, payload: { latestApp: {} } },
    { latestApp: {}, updateAvailable: undefined },
  ],
  [
    'site append',
    siteReducer as Reducer,
    frozen(initialSiteState, { publicSites: [{ company: 'a' }] }),
    { type: SITE_ACTION.ADD_PUBLIC_SITES, payload: { publicSites: [{ company: 'b' }] } },
    { publicSites: [{ company: 'a' }, { company: 'b' }] },
  ],
];

describe('handled actions', () => {
  it.each(HANDLED)(
    '%s: new record over the old one, old one untouched',
    (_name, reducer, state, action, expected) => {
      // The copy is taken before the reducer runs and compared with the state afterwards. A write
      // to the frozen state throws earlier, in strict mode code.
      const before = clone(state);
      const next = reducer(state as never, action);
      expect(next).not.toBe(state);
      // Only the fields listed in the row are compared, and fields not listed may hold anything.
      // Lists must match in length, though, so an append that added an entry twice would fail, and
      // an expected undefined fails if the old true is still there.
      expect(next).toMatchObject(expected);
      expect(state).toEqual(before);
    },
  );

  // Malformed payloads must leave the list alone. Text is the tricky one, since spreading 'ab'
  // into a list would add 'a' and 'b' as two entries.
  it.each([
    ['no cdr', { type: CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST, payload: {} }],
    ['text cdr', { type: CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST, payload: { cdr: 'x' } }],
    ['page not a list', { type: CALL_RECORD_ACTION.SAVE_APPEND_CDR_LIST, payload: 'ab' }],
  ])('records list stays for %s', (_name, action) => {
    const state = frozen(initialCallRecordState, { cdrList: [{ id: 1 }] });
    expect(callRecordReducer(state, action as never)).toBe(state);
  });
});

describe('countdowns', () => {
  // The fake clock has to be in place before a slot starts, because advancing it moves only timers
  // that were created on it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // [slot, slice key, reducer, count field, reset type, tick type, the feature's own ticker]
  const COUNTDOWNS: [
    TimerSlotName,
    'user' | 'mine',
    Reducer,
    string,
    string,
    string,
    (() => void) | null,
  ][] = [
    [
      'loginCountingDown',
      'user',
      userReducer as Reducer,
      'loginCaptchaCountDown',
      USER_ACTION.RESET_LOGIN_CAPTCHA_TIMER,
      USER_ACTION.DECREASE_LOGIN_CAPTCHA_TIMER,
      null,
    ],
    [
      'registerCountingDown',
      'user',
      userReducer as Reducer,
      'registerCaptchaCountDown',
      USER_ACTION.RESET_REGISTER_CAPTCHA_TIMER,
      USER_ACTION.DECREASE_REGISTER_CAPTCHA_TIMER,
      null,
    ],
    [
      'resetPasswordCaptchaCountDown',
      'user',
      userReducer as Reducer,
      'resetPasswordCaptchaCountDown',
      USER_ACTION.RESET_RESET_PASSWORD_CAPTCHA_TIMER,
      USER_ACTION.DECREASE_RESET_PASSWORD_CAPTCHA_TIMER,
      null,
    ],
    [
      'bindPhoneCountingDown',
      'mine',
      mineReducer as Reducer,
      'bindPhoneCaptchaCountDown',
      MINE_ACTION.RESET_BIND_PHONE_CAPTCHA_TIMER,
      MINE_ACTION.DECREASE_BIND_PHONE_CAPTCHA_TIMER,
      () => startBindCodeTicker('phone'),
    ],
    [
      'bindEmailCountingDown',
      'mine',
      mineReducer as Reducer,
      'bindEmailCaptchaCountDown',
      MINE_ACTION.RESET_BIND_EMAIL_CAPTCHA_TIMER,
      MINE_ACTION.DECREASE_BIND_EMAIL_CAPTCHA_TIMER,
      () => startBindCodeTicker('email'),
    ],
  ];

  // Follows one countdown through its whole life: reset to 60, sixty ticks down to 0, then the
  // sixty-first tick, which finds zero and stops the slot. The same steps hold for all five
  // countdowns, whether the test or the feature starts the ticking.
  it.each(COUNTDOWNS)(
    '%s runs 60 down to 0 and the tick after stops only its own slot',
    (slot, key, reducer, field, reset, tick, startTicker) => {
      const { store, rootTask } = createAppStore([]);
      // startBindCodeTicker is given only 'phone' or 'email' and no dispatch, so the store's
      // dispatch is put in the registry before a ticker starts.
      registry.dispatch = store.dispatch;
      // Reads the store again on each call, since a tick replaces the slice record and a record
      // kept from earlier would still show the old count.
      const count = () => (store.getState()[key] as unknown as Record<string, unknown>)[field];
      const send = (type: string) => store.dispatch({ type } as Action as AppAction);
      send(reset);
      expect(count()).toBe(60);
      // A second slot that has nothing to do with the countdown, kept running as a control: if the
      // stop reached further than its own slot, this one would end as well.
      const other: TimerSlotName = 'callTimer';
      startRepeatingSlot(other, 1000, () => undefined);
      // Rows with a ticker go through the feature's own function, so they also prove its pace: the
      // count reaches 0 after 60 seconds only with one tick a second.
      if (startTicker) {
        startTicker();
      } else {
        startRepeatingSlot(slot, 1000, () => send(tick));
      }
      // Sixty ticks of 1000 ms take the count from 60 to 0. The last of them goes from 1 to 0 and
      // does not stop the slot, which is why it is still running below.
      jest.advanceTimersByTime(60_000);
      expect(count()).toBe(0);
      expect(isTimerSlotRunning(slot)).toBe(true);
      // The reducer alone is pure: the tick at zero changes nothing and leaves the timer be.
      const atZero = store.getState()[key];
      // Freezes the store's live record in place, so the dispatch that follows also works on a
      // frozen record and would throw if it wrote to it.
      expect(reducer(deepFreeze(atZero) as never, { type: tick })).toBe(atZero);
      expect(isTimerSlotRunning(slot)).toBe(true);
      // The sixty-first tick goes through the store. The slice stays the same object while the
      // slot stops, so the stopping is done on the store's side.
      jest.advanceTimersByTime(1000);
      expect(store.getState()[key]).toBe(atZero);
      expect(isTimerSlotRunning(slot)).toBe(false);
      expect(isTimerSlotRunning(other)).toBe(true);
      // Slots live outside the store and would outlast it; one left behind would still count as
      // running in the next row.
      stopTimerSlot(other);
      registry.dispatch = {};
      rootTask.cancel();
    },
  );
});

describe('play in the player slice', () => {
  // Each refused row breaks one condition. The loading row has both a source and a duration, so
  // only the loading flag can be the cause, and it gets its own text instead of the error text.
  it.each([
    ['loading', { audioLoading: true, uri: 'u', duration: 5 }, false, '录音加载中...'],
    ['loaded', { uri: 'u', duration: 5 }, true, undefined],
    ['no duration', { uri: 'u', duration: 0 }, false, '播放出错，请检查您的播放源'],
    ['no source', { uri: '', duration: 5 }, false, '播放出错，请检查您的播放源'],
  ])('%s', (_name, changes, plays, toast) => {
    const state = frozen(initialAudioPlayerState, changes);
    const next = audioPlayerReducer(state, { type: AUDIO_PLAYER_ACTION.PLAY_AUDIO });
    if (plays) {
      expect(next).toMatchObject({ paused: false, showPlayer: true });
    } else {
      expect(next).toBe(state);
    }
    // The refusal toast comes from the store's effect row, never from the reducer.
    const shown: string[] = [];
    // Subscribed before both halves, so one list first shows that the bare reducer call gives no
    // toast and then collects what the store shows.
    const stop = onToast((notice) => shown.push(notice.text));
    audioPlayerReducer(state, { type: AUDIO_PLAYER_ACTION.PLAY_AUDIO });
    expect(shown).toEqual([]);
    const { store, rootTask } = createAppStore([]);
    // The store starts from its initial record, so the row's state is rebuilt with actions. The
    // launch goes first, so the duration and the loading flag are the values written last when
    // play arrives.
    store.dispatch({ type: AUDIO_PLAYER_ACTION.LANCH_NEW_AUDIO, payload: state.uri });
    // A duration of 0 is falsy and sends no action; that row relies on the store having no
    // duration after the launch.
    if (state.duration) {
      store.dispatch({ type: AUDIO_PLAYER_ACTION.SET_PLAYER_DURATION, payload: state.duration });
    }
    if (state.audioLoading) {
      store.dispatch({ type: AUDIO_PLAYER_ACTION.AUDIO_LOADING_START });
    }
    store.dispatch({ type: AUDIO_PLAYER_ACTION.PLAY_AUDIO });
    // Listener and sagas are released before the last assertions, so a failure there leaves
    // nothing subscribed for the next row.
    stop();
    rootTask.cancel();
    // A refused play must leave the player paused, and an accepted one must not: for the loaded
    // row plays is true, so paused is expected to be false.
    expect(store.getState().audioplayer.paused).toBe(!plays);
    // Comparing the whole list also checks that the toast appears exactly once.
    expect(shown).toEqual(toast ? [toast] : []);
  });
});
