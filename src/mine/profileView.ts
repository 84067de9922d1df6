/** What the mine tab derives from the account state. */
import type { ImageSourcePropType } from 'react-native';
import { getSettings } from '../app/settings';
import defaultAvatar from '../image/default_avatar.png';
import { textOf } from '../utils/records';

export interface ProfileUser {
  id?: unknown;
  username?: unknown;
  nickName?: unknown;
  avatar?: unknown;
  cellphone?: unknown;
  email?: unknown;
  signature?: unknown;
}

/** Someone is signed in while the user information has at least one field. */
export function isSignedIn(userInfo: object | null | undefined): boolean {
  return Boolean(userInfo) && Object.keys(userInfo as object).length > 0;
}

/** The fax account's balance, or "-" when there is no account or its balance is empty or 0. */
export function balanceText(ziriUser: Record<string, unknown> | null | undefined): string {
  const balance = ziriUser?.balance;
  if (balance === undefined || balance === null || balance === '' || balance === 0) {
    return '-';
  }
  return textOf(balance) || '-';
}

/** The user name (unless it is just the id), else the phone, else the e-mail, else "未登录". */
export function displayAccount(user: ProfileUser): string {
  const username = textOf(user.username);
  const named = username && username !== textOf(user.id) ? username : '';
  return named || textOf(user.cellphone) || textOf(user.email) || '未登录';
}

/** The user's avatar, else the configured default avatar, else the one that ships with the app. */
export function avatarOf(user: ProfileUser): ImageSourcePropType {
  const address = textOf(user.avatar) || getSettings().defaultAvatarUrl;
  return address ? { uri: address } : defaultAvatar;
}

/** The wallet's large figure: "¥ " and the balance, "0.00" when empty or 0. */
export function walletFigure(ziriUser: Record<string, unknown>): string {
  const balance = ziriUser.balance;
  const text = balance === 0 || balance === null || balance === undefined ? '' : textOf(balance);
  return `¥ ${text || '0.00'}`;
}
