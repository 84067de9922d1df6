/**
 * What the record lists and the detail screen show for one record: direction, display name and
 * peer number, talk time, fax outcome, and the paging cursor. Fields may be missing or of the
 * wrong type; every reader here falls back to an empty value instead of throwing.
 */
import type { CallRecord } from './callRecordTypes';
import { cursorAfter } from '../utils/pageCursor';

export type CallDirection = 'incoming' | 'outgoing' | 'unknow';

export interface RowValues {
  displayName: string;
  peerNumber: string;
  direction: CallDirection;
}

/** A contact as the contact slice keeps it; only the fields the lookup reads. */
export interface NamedContact {
  name?: unknown;
  phoneNumbers?: readonly { number?: unknown }[] | unknown;
}

/** A text field: strings as they are, numbers as digits, anything else empty. */
export function textField(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A number field: numbers and numeric texts; anything else null. */
export function numberField(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function firstOf(cdr: CallRecord, fields: readonly string[]): string {
  for (const name of fields) {
    const value = textField(cdr[name]);
    if (value !== '') {
      return value;
    }
  }
  return '';
}

const CALLER_SIDE = {
  name: ['callerContact', 'callerPhone', 'callerEmail', 'caller'],
  number: ['callerPhone', 'callerEmail', 'caller'],
};
const CALLEE_SIDE = {
  name: ['calleeContact', 'calleePhone', 'calleeEmail', 'callee'],
  number: ['calleePhone', 'calleeEmail', 'callee'],
};

/** The contact name whose phone number is exactly `displayName`, else `displayName`. */
export function contactNameFor(displayName: string, contacts: readonly NamedContact[]): string {
  if (displayName === '' || !Array.isArray(contacts)) {
    return displayName;
  }
  for (const contact of contacts) {
    const numbers = Array.isArray(contact?.phoneNumbers) ? contact.phoneNumbers : [];
    for (const phone of numbers as { number?: unknown }[]) {
      if (phone && phone.number === displayName) {
        const name = textField(contact.name);
        return name !== '' ? name : displayName;
      }
    }
  }
  return displayName;
}

/** Which side is the peer, told by the user's Verto login. */
export function directionOf(cdr: CallRecord, verto: string): CallDirection {
  if (verto === '') {
    return 'unknow';
  }
  if (textField(cdr.callee) === verto) {
    return 'incoming';
  }
  return textField(cdr.caller) === verto ? 'outgoing' : 'unknow';
}

export function rowValues(
  cdr: CallRecord,
  verto: string,
  contacts: readonly NamedContact[] = [],
): RowValues {
  const direction = directionOf(cdr, verto);
  const calleeIsPeer =
    direction === 'outgoing' ||
    (direction === 'unknow' && verto !== '' && textField(cdr.caller).includes(verto));
  const side = calleeIsPeer ? CALLEE_SIDE : CALLER_SIDE;
  return {
    direction,
    displayName: contactNameFor(firstOf(cdr, side.name), contacts),
    peerNumber: firstOf(cdr, side.number),
  };
}

/** Talk seconds, or null when the record has none that reads as a number. */
export function billsecOf(cdr: CallRecord): number | null {
  return numberField(cdr.billsec);
}

export function isMissed(cdr: CallRecord): boolean {
  return billsecOf(cdr) === 0;
}

export function isFax(cdr: CallRecord): boolean {
  const code = numberField(cdr.faxResultCode);
  return code !== null && code > -1;
}

/**
 * A fax went through when its result code is 0, or when every page was sent and there was at
 * least one: "0 of 0 pages" with a failing code is a failure, not a success.
 */
export function faxSucceeded(cdr: CallRecord): boolean {
  if (numberField(cdr.faxResultCode) === 0) {
    return true;
  }
  const total = numberField(cdr.totalPages);
  return total !== null && total >= 1 && total === numberField(cdr.transferredPages);
}

export function isConference(cdr: CallRecord): boolean {
  return cdr.isConference === true;
}

/** The stamp of the last record that has one (the oldest held), or null. */
export function oldestStamp(list: readonly CallRecord[]): number | null {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const stamp = numberField(list[i]?.startTimeStamp);
    if (stamp !== null && stamp >= 0) {
      return stamp;
    }
  }
  return null;
}

/**
 * The time stamp a further page is asked by: the cursor a page of held records moved on, else
 * just past the last record that has a stamp, else empty text.
 */
export function nextPageStamp(
  list: readonly CallRecord[],
  cursor: number | null = null,
): number | string {
  if (cursor !== null) {
    return cursor;
  }
  const oldest = oldestStamp(list);
  return oldest === null ? '' : cursorAfter(oldest);
}

/** A stable key for list rows, even for records without an `id`. */
export function recordKey(cdr: CallRecord, index: number): string {
  const id = textField(cdr.id);
  return id !== '' ? `r${id}` : `i${index}`;
}

export const DIRECTION_TEXT: Record<CallDirection, string> = {
  outgoing: '呼出',
  incoming: '呼入',
  unknow: '未知',
};
