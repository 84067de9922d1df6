/**
 * vCard (2.1, 3 and 4) files to phone contacts. Each card is parsed on its own, so one broken
 * card costs only itself; cards without a name or without a number or address are skipped.
 */
import ICAL from 'ical.js';
import type { RawPhoneContact } from './phoneBook.types';

export interface VCardReading {
  contacts: RawPhoneContact[];
  skipped: number;
}

const CARD = /BEGIN:VCARD[\s\S]*?END:VCARD/gi;

function decodeQuotedPrintable(value: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(value[i]));
    }
  }
  return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
}

/** vCard 2.1 habits (bare type parameters, quoted-printable values) in the 3.0 form. */
function modernise(card: string): string {
  const joined = card.replace(/=\r?\n/g, '');
  return joined
    .split(/\r?\n/)
    .map((line) => {
      const colon = line.indexOf(':');
      if (colon < 0 || /^[ \t]/.test(line)) {
        return line;
      }
      const [name, ...params] = line.slice(0, colon).split(';');
      let value = line.slice(colon + 1);
      const kept: string[] = [];
      for (const param of params) {
        const upper = param.toUpperCase();
        if (upper === 'ENCODING=QUOTED-PRINTABLE' || upper === 'QUOTED-PRINTABLE') {
          value = decodeQuotedPrintable(value);
        } else if (upper.startsWith('CHARSET=')) {
          continue;
        } else if (param && !param.includes('=')) {
          kept.push(`TYPE=${param}`);
        } else if (param) {
          kept.push(param);
        }
      }
      return [name, ...kept].join(';') + ':' + value;
    })
    .join('\r\n');
}

function first(value: unknown): string {
  if (Array.isArray(value)) {
    return first(value[0]);
  }
  return typeof value === 'string' ? value.trim() : '';
}

function labelOf(type: unknown): string {
  const types = (Array.isArray(type) ? type : [type]).filter(
    (t): t is string => typeof t === 'string',
  );
  const useful = types.find((t) => !/^(voice|internet|pref|x400)$/i.test(t));
  return (useful ?? types[0] ?? '').toLowerCase();
}

function contactOfCard(card: string): RawPhoneContact | null {
  const component = new ICAL.Component(ICAL.parse(modernise(card)) as unknown[]);
  const n = component.getFirstPropertyValue('n');
  const parts = Array.isArray(n) ? n.map(first) : [];
  const [familyName = '', namedGiven = '', middleName = ''] = parts;
  const givenName =
    familyName || namedGiven || middleName
      ? namedGiven
      : first(component.getFirstPropertyValue('fn'));
  const phoneNumbers = component
    .getAllProperties('tel')
    .map((p) => ({
      label: labelOf(p.getParameter('type')),
      number: first(p.getFirstValue()).replace(/^tel:/i, ''),
    }))
    .filter((p) => p.number);
  const emailAddresses = component
    .getAllProperties('email')
    .map((p) => ({ label: labelOf(p.getParameter('type')), email: first(p.getFirstValue()) }))
    .filter((e) => e.email);
  if (!(familyName || givenName || middleName)) {
    return null;
  }
  if (phoneNumbers.length === 0 && emailAddresses.length === 0) {
    return null;
  }
  return { familyName, givenName, middleName, phoneNumbers, emailAddresses };
}

export function readVCards(text: string): VCardReading {
  const contacts: RawPhoneContact[] = [];
  let skipped = 0;
  for (const match of text.matchAll(CARD)) {
    try {
      const contact = contactOfCard(match[0]);
      if (contact) {
        contacts.push(contact);
      } else {
        skipped += 1;
      }
    } catch {
      skipped += 1;
    }
  }
  return { contacts, skipped };
}

/** The file's text: UTF-8 (or UTF-16 by its mark) when it decodes cleanly, else GB 18030. */
export function decodeVCardBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return new TextDecoder('utf-16le').decode(bytes);
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return new TextDecoder('utf-16be').decode(bytes);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    try {
      return new TextDecoder('gb18030').decode(bytes);
    } catch {
      return new TextDecoder('utf-8').decode(bytes);
    }
  }
}
