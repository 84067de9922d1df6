/** What the app logic calls on the native part, and what the native part sends back. */

export interface SharedData {
  type: string;
  value: string;
}

export interface CommonModuleApi {
  pullAppToTop(): void;
  pushAppToBack(): void;
  getDevice(): string | Promise<string> | undefined;
  getOsVersion(): string | Promise<string> | undefined;
  saveToken(token: string): void;
  downloadApk(url: string, versionName: string): void;
  getCache(key: string): string | null | undefined | Promise<string | null | undefined>;
  enableCheckAutoLaunch(): void;
  openAppSettingPage(): void;
  openSystemSettingPage(): void;
  getManufacture(): string;
  getSdkVersion(): number;
  toggleSpeaker(state: 'on' | 'off'): unknown;
}

export interface CallModuleApi {
  ring(): void;
  stopRing(): void;
  showTmPage(callerName: string): void;
  exitTmPage(): void;
  answerTm(): void;
  /** type: 1 incoming, 2 outgoing, 3 missed; isNew: 1 when the talk time is 0. */
  addCallLog(number: string, type: number, talkTime: number, isNew: number): void;
}

export interface ClientPushModuleApi {
  registerXinGePush(account: string): void;
  unregisterXinGePush(): void;
  getPushToken(): Promise<string | null | undefined>;
  handleCacheMakeCall(): void;
  handleCacheNotice(): void;
}

export interface XinGePushApi {
  updateCallState(
    callId: string | null | undefined,
    state: number,
    action: 'ring' | 'hangup',
  ): void;
  getToken(): Promise<string | null | undefined>;
  getVoipToken(): Promise<string | null | undefined>;
}

export interface IOSHardwareControllerApi {
  getDeviceName(): Promise<string>;
}

export interface IOSShareManagerApi {
  shareData(): Promise<SharedData>;
}

export interface ShareExtensionApi {
  data(): Promise<SharedData>;
}

/** The record of a push wake-up. */
export interface CallNotice {
  type: string;
  caller?: string;
  parkslot?: string;
  callId?: string;
  inboundId?: string;
  callerNumber?: string;
}

export interface NativeEventPayloads {
  ring: { caller?: string } & Partial<CallNotice>;
  sring: { caller?: string; parkslot?: string } & Partial<CallNotice>;
  hangup: { callId?: string } & Partial<CallNotice>;
  shangup: Partial<CallNotice>;
  tm_answer: Record<string, never> | undefined;
  tm_hangup: Record<string, never> | undefined;
  makeCall: { to: string };
  push_token_register_success: { token?: string };
}

export type NativeEventName = keyof NativeEventPayloads;

export const NATIVE_EVENTS: readonly NativeEventName[] = [
  'ring',
  'sring',
  'hangup',
  'shangup',
  'tm_answer',
  'tm_hangup',
  'makeCall',
  'push_token_register_success',
];

export interface Subscription {
  remove(): void;
}

export interface EventBus {
  addListener<E extends NativeEventName>(
    name: E,
    listener: (payload: NativeEventPayloads[E]) => void,
  ): Subscription;
  /** Raises an event in this process, as the native part would. */
  emit<E extends NativeEventName>(name: E, payload: NativeEventPayloads[E]): void;
}

/** One recorded call on a stand-in module. */
export interface RecordedCall {
  module: string;
  method: string;
  args: unknown[];
}
