/**
 * The conference member list of the member page: adding (no number twice, at most five),
 * removing by identity, and what a typed number must look like to be dialled.
 */
import type { ConferenceMember } from './conferenceSlice';
import type { ContactEntry } from './contactSlice';

export const MAX_MEMBERS = 5;
export const DUPLICATE_TEXT = '请勿重复添加号码';
export const TOO_MANY_TEXT = '会议最多只支持5人！';
export const NOT_DIALABLE_TEXT = '请输入有效的电话号码';

export type AddOutcome =
  | { ok: true; members: ConferenceMember[] }
  | { ok: false; members: ConferenceMember[]; text: string };

export function addMember(
  members: readonly ConferenceMember[],
  member: ConferenceMember,
): AddOutcome {
  if (members.some((m) => m.number === member.number)) {
    return { ok: false, members: members.slice(), text: DUPLICATE_TEXT };
  }
  if (members.length >= MAX_MEMBERS) {
    return { ok: false, members: members.slice(), text: TOO_MANY_TEXT };
  }
  return { ok: true, members: [...members, member] };
}

export function removeMember(
  members: readonly ConferenceMember[],
  index: number,
): ConferenceMember[] {
  return members.filter((m) => m.index !== index);
}

/** Blanks and "-" out; what is left must be digits, "+", "*" or "#". */
export function dialableNumber(text: string): string | null {
  const cleaned = text.replace(/[\s-]/g, '');
  return /^\+?[0-9*#]+$/.test(cleaned) && cleaned.length <= 32 ? cleaned : null;
}

/** Registered entries first; the others keep their order. */
export function registeredFirst(entries: readonly ContactEntry[]): ContactEntry[] {
  return [...entries.filter((e) => e.registed), ...entries.filter((e) => !e.registed)];
}

/** A typed number as a member; `openedAt` (ms) is its identity. */
export function typedMember(number: string, openedAt: number): ConferenceMember {
  return { name: number, number, registed: false, byInput: true, index: openedAt };
}
