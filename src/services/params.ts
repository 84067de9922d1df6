/**
 * Query and form text. Values are percent-encoded the way encodeURIComponent does it (letters,
 * digits and - _ . ! ~ * ' ( ) stay as they are), so "&", "+", "#" or "=" inside a value reach
 * the service unchanged.
 */
import { isRecord } from '../utils/records';

function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate cannot be encoded; send it as the replacement character.
    return encodeURIComponent(text.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
}

function toText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * Turns a record into "name=value&..." text, leaving out fields whose value is nothing, false,
 * 0, empty or blank. Anything that is not a record gives empty text.
 */
export function parseObjToParam(obj: unknown): string {
  if (!isRecord(obj)) {
    return '';
  }
  let out = '';
  for (const name of Object.keys(obj)) {
    const text = toText(obj[name] || '');
    if (text.trim() === '') {
      continue;
    }
    // Names are code constants; encoding them only matters for a caller-chosen name.
    out += `&${encode(name)}=${encode(text)}`;
  }
  return out.slice(1);
}

export type ParamValue = string | number | boolean | null | undefined;

/** Every listed pair, also those with empty values, in the order given. */
export function buildParams(pairs: ReadonlyArray<readonly [string, ParamValue]>): string {
  return pairs
    .map(
      ([name, value]) =>
        `${encode(name)}=${encode(value === null || value === undefined ? '' : toText(value))}`,
    )
    .join('&');
}

/** Appends query text to an address that may already carry a query or end in "?" / "&". */
export function withQuery(address: string, query: string): string {
  if (!query) {
    return address;
  }
  if (address.endsWith('?') || address.endsWith('&')) {
    return address + query;
  }
  return address + (address.includes('?') ? '&' : '?') + query;
}
