/**
 * Stand-ins for CommonModule and CallModule where the phone has no such native module (iOS).
 * The call-audio work fills in ringing and the speaker; until then they do nothing.
 */
import type { CallModuleApi, CommonModuleApi } from './bridge.types';

const nothing = () => undefined;

export const commonModuleFallback: CommonModuleApi = {
  pullAppToTop: nothing,
  pushAppToBack: nothing,
  getDevice: nothing,
  getOsVersion: nothing,
  saveToken: nothing,
  downloadApk: nothing,
  getCache: nothing,
  enableCheckAutoLaunch: nothing,
  openAppSettingPage: nothing,
  openSystemSettingPage: nothing,
  getManufacture: () => '',
  getSdkVersion: () => 0,
  toggleSpeaker: nothing,
};

export const callModuleFallback: CallModuleApi = {
  ring: nothing,
  stopRing: nothing,
  showTmPage: nothing,
  exitTmPage: nothing,
  answerTm: nothing,
  addCallLog: nothing,
};
