/**
 * Recording stand-ins for the phone libraries' JavaScript APIs (their documented calls and
 * events), for Jest: every call is logged in one ordered list, and a test raises an event the
 * way the library would.
 */
import type { CallKeepEventName, CallKeepEvents, CallKeepLibrary } from '../callKeep.types';

export interface LibraryCall {
  library: string;
  method: string;
  args: unknown[];
  /** When it was called (the test's clock). */
  at: number;
}

const calls: LibraryCall[] = [];

export function libraryCalls(library?: string, method?: string): LibraryCall[] {
  return calls.filter(
    (c) =>
      (library === undefined || c.library === library) &&
      (method === undefined || c.method === method),
  );
}

export function clearLibraryCalls(): void {
  calls.length = 0;
}

function log(library: string, method: string, args: unknown[]): void {
  calls.push({ library, method, args, at: Date.now() });
}

type Handler = (payload: never) => void;

function eventHub() {
  const handlers = new Map<string, Set<Handler>>();
  return {
    add(type: string, handler: Handler) {
      const set = handlers.get(type) ?? new Set<Handler>();
      handlers.set(type, set);
      set.add(handler);
      return { remove: () => set.delete(handler) };
    },
    /** Replaces every handler of the type (a library that keeps one listener per event). */
    replace(type: string, handler: Handler) {
      handlers.set(type, new Set([handler]));
    },
    emit(type: string, payload: unknown) {
      [...(handlers.get(type) ?? [])].forEach((handler) => handler(payload as never));
    },
    clear: () => handlers.clear(),
  };
}

const callKeepEvents = eventHub();

function callKeepMethod<K extends keyof CallKeepLibrary>(method: K, answer?: () => unknown) {
  return ((...args: unknown[]) => {
    log('callkeep', method, args);
    return answer?.();
  }) as CallKeepLibrary[K];
}

export const callKeepFake: CallKeepLibrary & {
  emit<E extends CallKeepEventName>(type: E, payload: CallKeepEvents[E]): void;
  reset(): void;
} = {
  setup: callKeepMethod('setup', () => Promise.resolve(true)),
  setAvailable: callKeepMethod('setAvailable'),
  addEventListener: (type, handler) => callKeepEvents.add(type, handler as Handler),
  displayIncomingCall: callKeepMethod('displayIncomingCall'),
  updateDisplay: callKeepMethod('updateDisplay'),
  answerIncomingCall: callKeepMethod('answerIncomingCall'),
  setCurrentCallActive: callKeepMethod('setCurrentCallActive'),
  reportEndCallWithUUID: callKeepMethod('reportEndCallWithUUID'),
  toggleAudioRouteSpeaker: callKeepMethod('toggleAudioRouteSpeaker'),
  backToForeground: callKeepMethod('backToForeground'),
  emit: (type, payload) => {
    // What the user did on the system screen is part of the call's history too.
    log('system', type, [payload]);
    callKeepEvents.emit(type, payload);
  },
  reset: () => callKeepEvents.clear(),
};

export interface SystemLogEntry {
  handle: string;
  type: 'incoming' | 'missed' | 'refused';
  talkSeconds: number;
}

/**
 * The phone's call log as the system writes it for calls on its call screen: a call made
 * active (answered) is an incoming call with the time from then to its end; one ended without
 * that is a missed call.
 */
export function systemCallLog(): SystemLogEntry[] {
  const shown = libraryCalls('callkeep', 'displayIncomingCall');
  return shown.flatMap(({ args: [id, handle] }): SystemLogEntry[] => {
    const about = calls.filter(
      (c) =>
        c.args[0] === id ||
        (c.library === 'system' && (c.args[0] as { callUUID?: string })?.callUUID === id),
    );
    const active = about.find(
      (c) =>
        c.method === 'setCurrentCallActive' ||
        c.method === 'answerIncomingCall' ||
        c.method === 'answerCall',
    );
    const end = about.find((c) => c.method === 'reportEndCallWithUUID' || c.method === 'endCall');
    if (!end) {
      return [];
    }
    // The system counts an unanswered call as missed only when told so (else it was refused).
    const missed =
      end.method === 'reportEndCallWithUUID' && end.args[1] === CALL_KEEP_REASONS.MISSED;
    if (!active && !missed) {
      return [{ handle: String(handle), type: 'refused', talkSeconds: 0 }];
    }
    return [
      {
        handle: String(handle),
        type: active ? 'incoming' : 'missed',
        talkSeconds: active ? Math.round((end.at - active.at) / 1000) : 0,
      },
    ];
  });
}

export const CALL_KEEP_REASONS = { FAILED: 1, REMOTE_ENDED: 2, MISSED: 6 };

/** The module shape `jest.mock('react-native-callkeep', ...)` hands the app. */
export const callKeepModule = {
  __esModule: true,
  default: callKeepFake,
  CONSTANTS: { END_CALL_REASONS: CALL_KEEP_REASONS },
};

const voipEvents = eventHub();

export const voipPushFake = {
  addEventListener(type: 'register' | 'notification' | 'didLoadWithEvents', handler: Handler) {
    // The library keeps one listener per event and drops the one before.
    voipEvents.replace(type, handler);
  },
  removeEventListener: (type: string) => voipEvents.replace(type, () => undefined),
  registerVoipToken: () => log('voip-push', 'registerVoipToken', []),
  onVoipNotificationCompleted: (uuid: string) =>
    log('voip-push', 'onVoipNotificationCompleted', [uuid]),
  RNVoipPushRemoteNotificationsRegisteredEvent: 'RNVoipPushRemoteNotificationsRegisteredEvent',
  RNVoipPushRemoteNotificationReceivedEvent: 'RNVoipPushRemoteNotificationReceivedEvent',
  emit: (type: 'register' | 'notification' | 'didLoadWithEvents', payload: unknown) =>
    voipEvents.emit(type, payload),
  reset: () => voipEvents.clear(),
};

export const voipPushModule = { __esModule: true, default: voipPushFake };

/** Device facts of an imagined Android phone; a test may lay others over them. */
export const deviceFacts = {
  getModel: () => 'Mate 40 Pro',
  getSystemVersion: () => '12',
  getManufacturerSync: () => 'HUAWEI',
  getApiLevelSync: () => 31,
};

export const deviceInfoModule = { __esModule: true, default: deviceFacts, ...deviceFacts };
