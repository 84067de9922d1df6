/** Sharing the app and the version check as the mine tab runs them on each platform. */
import { Linking, Platform } from 'react-native';
import { getSettings } from '../app/settings';
import { showToast } from '../app/toast';
import { shareLink } from '../native/appShare';
import { PRIMARY_COLOR } from '../navigation/theme';
import { MINE_ACTION } from './mineActions';

export const LINK_COPIED_TEXT = '链接已复制，快去分享给好友吧';
export const SHARE_FAILED_TEXT = '分享失败，请稍后再试';
export const WEB_ALWAYS_CURRENT_TEXT = '网页版始终是最新版本';

export async function shareApp(): Promise<void> {
  const outcome = await shareLink({
    url: getSettings().shareUrl,
    title: '铃网通',
    sheetTitle: '分享铃网通给朋友',
    tint: PRIMARY_COLOR,
  });
  if (outcome === 'copied') {
    showToast(LINK_COPIED_TEXT, 'success', 3000, 'top');
  } else if (outcome === 'failed') {
    showToast(SHARE_FAILED_TEXT, 'danger', 3000, 'top');
  }
}

/** Android asks the service; iOS opens the App Store page; the web app is always current. */
export async function checkForNewVersion(dispatch: (action: { type: string }) => unknown) {
  if (Platform.OS === 'android') {
    dispatch({ type: MINE_ACTION.SAGA_FETCH_APP_UPDATE_INFO });
  } else if (Platform.OS === 'ios') {
    try {
      await Linking.openURL(getSettings().appStoreUrl);
    } catch {
      showToast('无法打开App Store', 'danger', 3000, 'top');
    }
  } else {
    showToast(WEB_ALWAYS_CURRENT_TEXT, 'success', 3000, 'top');
  }
}
