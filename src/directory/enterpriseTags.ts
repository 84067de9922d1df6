/** The tags a card shows and the category the detail screen names, from the service fields. */
import type { EnterpriseEntry } from './enterpriseEntry';
import { fieldOf } from './enterpriseEntry';

export const TAG_ENTERPRISE_APP = '企业应用';
export const TAG_SWITCHBOARD_400 = '400总机';
export const TAG_INTERNET_PHONE = '网络电话';
export const TAG_SERVICE_ACCESS = '客服接入';

/** A named service of its own: a service name that is not merely the number again. */
export function hasEnterpriseApp(entry: EnterpriseEntry): boolean {
  const servName = fieldOf(entry, 'servName');
  return servName !== '' && servName !== fieldOf(entry, 'servNumber');
}

export function lineKind(entry: EnterpriseEntry): string {
  return fieldOf(entry, 'servName').startsWith('400') ? TAG_SWITCHBOARD_400 : TAG_INTERNET_PHONE;
}

export function enterpriseTags(entry: EnterpriseEntry): string[] {
  return [
    ...(hasEnterpriseApp(entry) ? [TAG_ENTERPRISE_APP] : []),
    lineKind(entry),
    TAG_SERVICE_ACCESS,
  ];
}

/** The detail screen's "应用类别" value. */
export function categoryText(entry: EnterpriseEntry): string {
  return `${lineKind(entry)}、${TAG_SERVICE_ACCESS}`;
}
