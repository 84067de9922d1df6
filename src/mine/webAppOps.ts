/**
 * The settings screen's browser steps: the incoming-call notification switch, which in a
 * browser needs the notification permission first, and installing the app on the desktop.
 */
import { showToast } from '../app/toast';
import { appInstall } from '../native/appInstall';
import { callAlerts } from '../native/callAlerts';
import type { NoticePermission } from '../native/callAlerts.types';
import { setVoipNotice } from './mineOperations';

type Dispatch = Parameters<typeof setVoipNotice>[0];

export const NOTICE_BLOCKED_TEXT =
  '浏览器已禁止铃网通的通知：请点击地址栏左侧的网站信息图标，在“通知”中选择“允许”，再打开此开关';
export const NOTICE_UNSUPPORTED_TEXT = '此浏览器不能显示来电通知';
export const IOS_INSTALL_TEXT =
  '在 Safari 中点按底部的“分享”按钮，再选择“添加到主屏幕”，即可把铃网通安装到桌面';
export const INSTALLED_TEXT = '铃网通已安装到桌面';

/** What the switch shows: the account's choice, and in a browser also the permission. */
export function voipSwitchShown(serviceOn: boolean, permission: NoticePermission): boolean {
  return serviceOn && (!callAlerts.asksPermission || permission === 'granted');
}

/** The note under the switch: why notices cannot be shown here, or "" when they can. */
export function voipSwitchNote(permission: NoticePermission): string {
  if (!callAlerts.asksPermission) return '';
  if (permission === 'denied') return NOTICE_BLOCKED_TEXT;
  if (permission === 'unsupported') return NOTICE_UNSUPPORTED_TEXT;
  return '';
}

/**
 * Turning the switch on asks the browser first (this press is the only place it is asked); a
 * refusal leaves the account's choice alone. Resolves to the permission afterwards.
 */
export async function switchVoipNotice(
  dispatch: Dispatch,
  on: boolean,
  serviceOn: boolean,
): Promise<NoticePermission> {
  if (on && callAlerts.asksPermission) {
    const answer = await callAlerts.requestPermission();
    if (answer !== 'granted') return answer;
    if (serviceOn) return answer;
  }
  setVoipNotice(dispatch, on);
  return callAlerts.permission();
}

export async function installApp(): Promise<void> {
  if ((await appInstall.install()) === 'accepted') {
    showToast(INSTALLED_TEXT, 'success', 2000);
  }
}
