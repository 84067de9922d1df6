/**
 * Push-token registration with the service. The token lets the service recognise the device
 * (the device-token sign-in), so it travels in the form body, never in the address.
 */
import { getSettings } from '../app/settings';
import { platformName, platformVersion } from './appVersion';
import { PUSH_API } from './apiTables';
import type { ServiceReply } from './request';
import { postFormPairs, postFormRecord } from './send';

export type PushTokenType = 'xinge' | 'voip';

export interface PushRegistration {
  account?: string;
  token?: string;
  brand?: string;
  model?: string;
}

function register(
  type: PushTokenType,
  record: PushRegistration | null | undefined,
): Promise<ServiceReply> {
  const { account, token, brand, model } = record ?? {};
  return postFormRecord(PUSH_API.register, {
    appKey: getSettings().pushAppKey,
    appName: 'phone',
    type,
    os: platformName(),
    osVersion: platformVersion(),
    account: account ?? '',
    token: token ?? '',
    brand: brand ?? '',
    model: model ?? '',
    status: 1,
  });
}

function unregister(type: PushTokenType, token: string): Promise<ServiceReply> {
  // "appkey" with a lower-case k: the service's name for it here.
  return postFormPairs(PUSH_API.unregister, [
    ['token', token],
    ['type', type],
    ['appkey', getSettings().pushAppKey],
  ]);
}

export const registerXinGeNotifyToken = (record: PushRegistration) => register('xinge', record);
export const registerIosVoipToken = (record: PushRegistration) => register('voip', record);
export const unregisterXinGeNotifyToken = (token: string) => unregister('xinge', token);
export const unregisterVoipToken = (token: string) => unregister('voip', token);
