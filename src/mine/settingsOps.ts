/** The settings screen's platform steps: stop ringing, the system's settings page, auto-launch. */
import { Linking, Platform } from 'react-native';
import { showToast } from '../app/toast';
import { CallModule, CommonModule } from '../native/bridge';
import type { GuideSet } from './autoLaunchGuide';
import { guideSetFor } from './autoLaunchGuide';
import { quietly } from '../app/workflowSteps';

export const WEB_SETTINGS_TEXT = '请在浏览器的网站设置中管理铃网通的通知与麦克风权限';

export function stopRinging(): void {
  void quietly('stop ringing failed', () => CallModule?.stopRing());
}

/** Android opens the app's settings page; elsewhere "app-settings:" when the system can. */
export async function openSystemSettings(): Promise<void> {
  if (Platform.OS === 'android') {
    await quietly('settings page failed', () => CommonModule?.openAppSettingPage());
    return;
  }
  if (Platform.OS === 'web') {
    // A page cannot open the browser's settings; say where the site's permissions live.
    showToast(WEB_SETTINGS_TEXT, 'warning', 3000, 'top');
    return;
  }
  try {
    if (await Linking.canOpenURL('app-settings:')) {
      await Linking.openURL('app-settings:');
    } else {
      showToast('系统不支持跳转，请自行前往“设置”=>“铃网通”', 'warning', 3000, 'top');
    }
  } catch {
    showToast('打开设置页失败，请自行前往“设置”=>“铃网通”', 'danger', 3000, 'top');
  }
}

/** Reads the maker and SDK level; either unreadable counts as another maker. */
export async function readGuideSet(): Promise<GuideSet> {
  let maker: unknown;
  let sdk: unknown;
  await quietly('maker unreadable', async () => {
    maker = await CommonModule?.getManufacture();
  });
  await quietly('SDK level unreadable', async () => {
    sdk = await CommonModule?.getSdkVersion();
  });
  return guideSetFor(maker, sdk);
}

/** Newer Huawei phones open the system settings; every other phone the auto-launch permission. */
export function startAutoLaunchSetup(set: GuideSet): void {
  void quietly('auto-launch settings failed', () =>
    set === 'huawei'
      ? CommonModule?.openSystemSettingPage()
      : CommonModule?.enableCheckAutoLaunch(),
  );
}
