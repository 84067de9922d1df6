/** The pages of a fax preview: one image address per page, built after a token renewal. */
import { faxPreviewUrl } from '../services/faxRequests';
import { fetchFaxInboxPageService, fetchFaxOutboxPageService } from '../services/faxRequests';
import type { FaxInboxEntry, FaxOutboxEntry } from './faxTypes';

export type PreviewType = 'in' | 'out';

export interface PreviewPage {
  uri: string;
  /** The fax number used in saved file names. */
  faxno: string;
}

export function pageCount(fax: { totalPages?: unknown }): number {
  const n = Math.floor(Number(fax.totalPages));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The image view cannot renew an expired access token, so a small request of the same mailbox
 * goes first: the request layer renews the token on its way and stores it.
 */
export async function renewPreviewAccess(type: PreviewType): Promise<void> {
  await (type === 'in' ? fetchFaxInboxPageService('', 1, 1) : fetchFaxOutboxPageService(1, 1));
}

export async function buildPreviewPages(
  fax: FaxInboxEntry | FaxOutboxEntry,
  type: PreviewType,
): Promise<PreviewPage[]> {
  const faxno = String((type === 'in' ? fax.caller : (fax as FaxOutboxEntry).faxno) ?? '');
  const pages: PreviewPage[] = [];
  for (let n = 1; n <= pageCount(fax); n += 1) {
    pages.push({ uri: await faxPreviewUrl(type, fax.id, n), faxno });
  }
  return pages;
}

/** Renews the access first, then builds the addresses with the fresh token. */
export async function openPreviewPages(
  fax: FaxInboxEntry | FaxOutboxEntry,
  type: PreviewType,
): Promise<PreviewPage[]> {
  await renewPreviewAccess(type);
  return buildPreviewPages(fax, type);
}
