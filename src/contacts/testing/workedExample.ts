/** The worked example of the contact lists: the phone book and what it becomes. */
import type { RawPhoneContact } from '../../native/phoneBook.types';
import { phoneContact } from './contactHarness';

/** In the phone's order; only Anna's number is registered. */
export const workedExampleBook = (): RawPhoneContact[] => [
  phoneContact({ givenName: 'Anna', phone: '+86 138-0000-0001' }),
  phoneContact({ familyName: 'Smith', givenName: 'Alice', phone: '2' }),
  phoneContact({ familyName: '张', givenName: '三', phone: '3' }),
  phoneContact({ familyName: '阿', givenName: '明', phone: '4' }),
  phoneContact({ givenName: '007 Bond', phone: '5' }),
];

export const WORKED_REGISTERED = '13800000001';

/** The labelled list, headers in brackets. */
export const WORKED_LABELLED = [
  '[a]',
  'Anna',
  '阿明',
  '[s]',
  'Smith Alice',
  '[z]',
  '张三',
  '[其他]',
  '007 Bond',
];

/** The letter index with its positions in the contact list screen. */
export const WORKED_INDEX = [
  ['0', 0],
  ['a', 2],
  ['s', 5],
  ['z', 7],
  ['其他', 9],
];
