/** What the send-fax screen sends and the preview saves: destinations, file references, names. */
import type { FaxFileRef } from './faxTypes';

/** "+", the calling code and the typed number without its leading zeros; nothing else changes. */
export function faxDestination(country: string, typed: string): string {
  return `+${country}${typed.replace(/^0+/, '')}`;
}

/**
 * A name fit to show, upload or save: the last segment of a path, without control characters or
 * path separators, never empty.
 */
export function safeFileName(raw: unknown, fallback = 'fax'): string {
  const text = typeof raw === 'string' ? raw : '';
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // a stray "%" is kept as it is
  }
  const last = decoded.split(/[/\\]/).pop() ?? '';
  const clean = [...last]
    .filter((ch) => {
      const code = ch.codePointAt(0) ?? 0;
      return code >= 0x20 && code !== 0x7f && !(code >= 0x80 && code < 0xa0);
    })
    .join('')
    .trim();
  return clean && clean !== '.' && clean !== '..' ? clean.slice(0, 120) : fallback;
}

export interface PickedFile {
  uri: string;
  fileName?: string;
  fileSize?: number;
  blob?: Blob;
}

export function pickedFileRef(picked: PickedFile): FaxFileRef {
  const ref: FaxFileRef = {
    uri: picked.uri,
    type: 'multipart/form-data',
    name: safeFileName(picked.fileName),
  };
  if (typeof picked.fileSize === 'number') {
    ref.size = picked.fileSize;
  }
  if (picked.blob) {
    ref.blob = picked.blob;
  }
  return ref;
}

/** A file another app shared: its address, named by the part after the address's last "/". */
export function sharedFileRef(faxFile: string): FaxFileRef {
  return { uri: faxFile, type: 'multipart/form-data', name: safeFileName(faxFile) };
}

/** Fax number, "_", the page index from 0, "_", fresh random digits, ".png". */
export function previewFileName(faxno: unknown, index: number, random = Math.random()): string {
  const digits = String(random).split('.')[1] ?? '0';
  return `${safeFileName(String(faxno ?? ''), 'fax')}_${index}_${digits}.png`;
}
