/**
 * Addresses the directory hands to the browser or the image loader. Only http(s) is ever
 * opened or requested: a directory entry could carry a script, file or app-scheme address.
 */
import { Linking } from 'react-native';
import { showToast } from '../app/toast';

export const NO_WEBSITE_TEXT = '该企业暂无网站';
export const BAD_WEBSITE_TEXT = '网站地址无效，无法打开';
export const OPEN_FAILED_TEXT = '无法打开网站，请稍后再试';

export function isWebAddress(text: unknown): text is string {
  return typeof text === 'string' && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(text.trim());
}

/** Opens the company's website in the browser; anything else is refused with a toast. */
export async function openWebsite(address: string): Promise<boolean> {
  const text = address.trim();
  if (!text) {
    showToast(NO_WEBSITE_TEXT, 'warning');
    return false;
  }
  if (!isWebAddress(text)) {
    showToast(BAD_WEBSITE_TEXT, 'warning');
    return false;
  }
  try {
    await Linking.openURL(text);
    return true;
  } catch {
    showToast(OPEN_FAILED_TEXT, 'warning');
    return false;
  }
}
