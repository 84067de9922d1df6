/**
 * Telling the user of an incoming call while the app is out of sight. In a browser that is a
 * system notification from the service worker and the tab's title; on a phone the native call
 * page and push do it, so these are no-ops there.
 */
export interface RingingCall {
  callId: string;
  /** The caller's name, else the number. */
  caller: string;
}

/** The browser's answer about notifications; "unsupported" where there are none. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface CallAlerts {
  /** A call rings here. */
  ringing(call: RingingCall): void;
  /** The ring is over: answered (here or elsewhere), refused or ended. */
  stopped(): void;
  /** Whether the user wants call notices (the "来电通知" switch). */
  setEnabled(on: boolean): void;
  /** True where turning the switch on needs the browser's permission first. */
  readonly asksPermission: boolean;
  permission(): NoticePermission;
  /** Asks the browser; only ever called from the user's press on the switch. */
  requestPermission(): Promise<NoticePermission>;
}
