/**
 * The system's own call screen (CallKit on iOS, the ConnectionService on Android) kept in step
 * with the app's call. One call at a time is shown: a ringing call, or a call a VoIP push
 * announced. What the user does there comes back as the native page's events ("tm_answer",
 * "tm_hangup"); for a pushed call whose invite has not rung yet it is the push's own answer,
 * which the call side keeps until the invite arrives.
 */
import { logger } from '../app/logging';
import type { EventBus } from './bridge.types';
import type { CallKeepEndReasons, CallKeepLibrary, CallKeepSetup } from './callKeep.types';

export const CALL_KEEP_SETUP: CallKeepSetup = {
  ios: {
    appName: '铃网通',
    supportsVideo: false,
    maximumCallGroups: '1',
    maximumCallsPerCallGroup: '1',
    includesCallsInRecents: true,
  },
  android: {
    alertTitle: '需要电话账户',
    alertDescription: '请在接下来的页面中启用铃网通的电话账户，来电才能在系统来电界面显示',
    cancelButton: '取消',
    okButton: '去启用',
    additionalPermissions: [],
    // A call's microphone stays open while the app is in the background (Android 11 and later).
    foregroundService: {
      channelId: 'com.ringmesh.app.call',
      channelName: '通话',
      notificationTitle: '铃网通通话中',
    },
  },
};

/**
 * How long a pushed call waits on the system screen for its invite. The service's invite
 * follows its push within seconds; a call still without one is over, and is not left ringing.
 */
export const PUSHED_CALL_WAIT_MS = 45000;

/** 1 the user accepted on the system screen, 0 refused. */
export type PushAnswer = 0 | 1;

export interface SystemCallPageDeps {
  callKeep: CallKeepLibrary;
  reasons: CallKeepEndReasons;
  isAndroid: () => boolean;
  eventBus: EventBus;
  newId: () => string;
  /** The user's answer on the system screen to a pushed call whose invite has not rung yet. */
  pushAnswer: (alert: Record<string, unknown>, accept: PushAnswer) => void;
  /** Stops the app's own ringtone: the system screen rings by itself. */
  silenceApp: () => void;
  /** The media stack takes over the audio session the system screen activated (iOS). */
  audioSession: { activated: () => void; deactivated: () => void };
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

interface ShownCall {
  id: string;
  answered: boolean;
  /** The call's invite has rung in the app (the dialog exists). */
  rang: boolean;
  /** The VoIP push that announced the call, when one did. */
  pushAlert: Record<string, unknown> | null;
  /** Ends a pushed call whose invite never comes. */
  expiry?: unknown;
}

export interface SystemCallPage {
  /** Sets the library up and listens to the system screen; later calls do nothing. */
  start(): void;
  /** Every VoIP push is reported at once, as iOS demands; a push that is no new call ends at once. */
  reportPush(alert: Record<string, unknown>, notice: { type?: unknown; caller?: unknown }): void;
  /** A ringing call is shown by name (the native incoming-call page). */
  showIncoming(name: string): void;
  /** The invite of the shown call rings in the app. */
  ringing(): void;
  /** The call became active: the screen switches to its in-call form. */
  answered(): void;
  /** The app's call is over (hung up, refused, taken back): the screen closes. */
  ended(): void;
  isShowing(): boolean;
  speaker(on: boolean): void;
  bringToFront(): void;
}

const RINGING_PUSHES: ReadonlySet<string> = new Set(['ring', 'sring']);

export function createSystemCallPage(deps: SystemCallPageDeps): SystemCallPage {
  const { callKeep, reasons } = deps;
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let current: ShownCall | null = null;
  let started = false;

  /** Forgets the shown call; later library events about it are ignored. */
  function forget(call: ShownCall): void {
    clearTimer(call.expiry);
    if (current === call) {
      current = null;
    }
  }

  function markRang(call: ShownCall): void {
    call.rang = true;
    clearTimer(call.expiry);
  }

  function expire(call: ShownCall): void {
    if (current !== call || call.rang || !call.pushAlert) {
      return;
    }
    logger.info('pushed call without an invite: ended');
    forget(call);
    callKeep.reportEndCallWithUUID(call.id, call.answered ? reasons.FAILED : reasons.MISSED);
    // A late invite of this call is refused, as if the user had refused it.
    deps.pushAnswer(call.pushAlert, 0);
  }

  function isCurrent(id: string): ShownCall | null {
    return current && current.id === id ? current : null;
  }

  function onSystemAnswer(id: string): void {
    const call = isCurrent(id);
    // The app's own answer is echoed back by the library: it is no second answer.
    if (!call || call.answered) {
      return;
    }
    call.answered = true;
    if (call.pushAlert && !call.rang) {
      deps.pushAnswer(call.pushAlert, 1);
    } else {
      deps.eventBus.emit('tm_answer', {});
    }
  }

  function onSystemEnd(id: string): void {
    const call = isCurrent(id);
    if (!call) {
      return;
    }
    forget(call);
    if (call.pushAlert && !call.rang && !call.answered) {
      deps.pushAnswer(call.pushAlert, 0);
    } else {
      deps.eventBus.emit('tm_hangup', {});
    }
  }

  function show(name: string, pushAlert: Record<string, unknown> | null): ShownCall {
    const call: ShownCall = { id: deps.newId(), answered: false, rang: !pushAlert, pushAlert };
    // A push without a caller (a system call request) still needs a name on the screen.
    const shown = name || CALL_KEEP_SETUP.ios.appName;
    callKeep.displayIncomingCall(call.id, shown, shown, 'generic', false);
    return call;
  }

  return {
    start() {
      if (started) {
        return;
      }
      started = true;
      callKeep.addEventListener('answerCall', ({ callUUID }) => onSystemAnswer(callUUID));
      callKeep.addEventListener('endCall', ({ callUUID }) => onSystemEnd(callUUID));
      callKeep.addEventListener('didDisplayIncomingCall', ({ callUUID, error }) => {
        if (error) {
          logger.warn('system call screen refused the call', error);
        } else if (isCurrent(callUUID)) {
          deps.silenceApp();
        }
      });
      callKeep.addEventListener('didActivateAudioSession', () => deps.audioSession.activated());
      callKeep.addEventListener('didDeactivateAudioSession', () => deps.audioSession.deactivated());
      callKeep
        .setup(CALL_KEEP_SETUP)
        .then(() => {
          if (deps.isAndroid()) {
            callKeep.setAvailable(true);
          }
        })
        .catch(() => logger.warn('system call screen not set up'));
    },
    reportPush(alert, notice) {
      const type = typeof notice.type === 'string' ? notice.type : '';
      const caller = typeof notice.caller === 'string' ? notice.caller : '';
      if (RINGING_PUSHES.has(type) && !current) {
        const call = show(caller, alert);
        call.expiry = setTimer(() => expire(call), PUSHED_CALL_WAIT_MS);
        current = call;
        return;
      }
      // iOS ends an app that does not report a VoIP push as a call: report it, and end it.
      const passing = show(caller, alert);
      callKeep.reportEndCallWithUUID(passing.id, reasons.REMOTE_ENDED);
    },
    showIncoming(name) {
      if (current) {
        markRang(current);
        callKeep.updateDisplay(current.id, name, name);
        return;
      }
      current = show(name, null);
    },
    ringing() {
      if (current) {
        markRang(current);
      }
    },
    answered() {
      const call = current;
      if (!call) {
        return;
      }
      if (!call.answered) {
        call.answered = true;
        callKeep.answerIncomingCall(call.id);
      }
      if (deps.isAndroid()) {
        callKeep.setCurrentCallActive(call.id);
      }
    },
    ended() {
      const call = current;
      if (!call) {
        return;
      }
      forget(call);
      // The system writes its call log from this: a call never answered is a missed one.
      callKeep.reportEndCallWithUUID(
        call.id,
        call.answered ? reasons.REMOTE_ENDED : reasons.MISSED,
      );
    },
    isShowing: () => current !== null,
    speaker(on) {
      if (current && deps.isAndroid()) {
        callKeep.toggleAudioRouteSpeaker(current.id, on);
      }
    },
    bringToFront() {
      if (deps.isAndroid()) {
        callKeep.backToForeground();
      }
    },
  };
}

/** A random version-4 identifier, the form CallKit accepts for a call. */
export function newCallId(random: () => number = Math.random): string {
  const hex = (count: number) =>
    Array.from({ length: count }, () => Math.floor(random() * 16).toString(16)).join('');
  const variant = (8 + Math.floor(random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}
