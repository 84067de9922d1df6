/**
 * The part of the system call screen library (CallKit on iOS, the ConnectionService on Android)
 * that the app uses, as its documentation gives it.
 */

export interface CallKeepSetup {
  ios: {
    appName: string;
    supportsVideo?: boolean;
    maximumCallGroups?: string;
    maximumCallsPerCallGroup?: string;
    includesCallsInRecents?: boolean;
  };
  android: {
    alertTitle: string;
    alertDescription: string;
    cancelButton: string;
    okButton: string;
    additionalPermissions: string[];
    foregroundService?: {
      channelId: string;
      channelName: string;
      notificationTitle: string;
      notificationIcon?: string;
    };
  };
}

export interface CallKeepEvents {
  answerCall: { callUUID: string };
  endCall: { callUUID: string };
  didDisplayIncomingCall: { callUUID: string; error?: string };
  didActivateAudioSession: undefined;
  didDeactivateAudioSession: undefined;
}

export type CallKeepEventName = keyof CallKeepEvents;

/** End reasons as the library's `CONSTANTS.END_CALL_REASONS` give them for this platform. */
export interface CallKeepEndReasons {
  FAILED: number;
  REMOTE_ENDED: number;
  MISSED: number;
}

export interface CallKeepLibrary {
  setup(options: CallKeepSetup): Promise<boolean>;
  setAvailable(active: boolean): void;
  addEventListener<E extends CallKeepEventName>(
    type: E,
    handler: (payload: CallKeepEvents[E]) => void,
  ): { remove(): void };
  displayIncomingCall(
    uuid: string,
    handle: string,
    localizedCallerName?: string,
    handleType?: 'generic' | 'number' | 'email',
    hasVideo?: boolean,
  ): void;
  updateDisplay(uuid: string, displayName: string, handle: string): void;
  answerIncomingCall(uuid: string): void;
  setCurrentCallActive(callUUID: string): void;
  reportEndCallWithUUID(uuid: string, reason: number): void;
  toggleAudioRouteSpeaker(uuid: string, routeSpeaker: boolean): void;
  backToForeground(): void;
}
