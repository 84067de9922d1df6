/** Fax boxes, live fax, sending, country codes and page preview addresses. */
import { apiUrl, FAX_API } from './apiTables';
import type { ParamValue } from './params';
import { buildParams } from './params';
import type { ServiceReply } from './request';
import { request } from './request';
import { allListed, getWithQuery, postWithQuery, skipEmpty } from './send';
import { getItem } from './storage';
import { USER_STORAGE } from './storageKeys';

export function fetchFaxInboxPageService(
  startDate: ParamValue,
  page: ParamValue,
  pageSize: ParamValue,
): Promise<ServiceReply> {
  return getWithQuery(FAX_API.faxInboxPage, skipEmpty({ startDate, page, pageSize }));
}

export function fetchFaxOutboxPageService(
  page: ParamValue,
  pageSize: ParamValue,
): Promise<ServiceReply> {
  return getWithQuery(FAX_API.faxOutboxPage, skipEmpty({ page, pageSize }));
}

export function requestToFaxMode(
  callId: ParamValue,
  caller: ParamValue,
  callee: ParamValue,
): Promise<ServiceReply> {
  return postWithQuery(
    FAX_API.switchToFaxMode,
    allListed([
      ['callId', callId],
      ['caller', caller],
      ['callee', callee],
    ]),
  );
}

/**
 * The document: a file reference on the phone ({ uri, name, type }); in the browser `blob` holds
 * the picked File and the part is built from it.
 */
export interface FaxFile {
  uri: string;
  name?: string;
  type?: string;
  size?: number;
  blob?: Blob;
}

/**
 * The upload. Its time-out measures lack of progress, not total time; `onSlowReply` hears when
 * the document is sent but the reply is slow, and the reply is still awaited.
 */
export function serviceSendFax(
  caller: string,
  faxno: string,
  tiffFile: FaxFile | Blob,
  onSlowReply?: () => void,
): Promise<ServiceReply> {
  const form = new FormData();
  form.append('caller', caller);
  form.append('faxno', faxno);
  if (typeof Blob !== 'undefined' && tiffFile instanceof Blob) {
    form.append('tiffFile', tiffFile);
  } else if ('blob' in tiffFile && tiffFile.blob) {
    // The browser's form takes a file name beside the Blob; the phone's types do not list it.
    const named = form as unknown as { append(key: string, value: Blob, fileName: string): void };
    named.append('tiffFile', tiffFile.blob, tiffFile.name ?? 'fax');
  } else {
    // The phone's form takes a file reference record where the browser's takes a Blob.
    const { uri, name, type } = tiffFile as FaxFile;
    form.append('tiffFile', { uri, name, type } as unknown as Blob);
  }
  form.append('faxType', 'auto');
  // The bare multipart type is dropped by the request layer; the platform writes the boundary.
  return request(
    apiUrl(FAX_API.sendFax),
    {
      method: 'POST',
      body: form,
      headers: { 'Content-Type': 'multipart/form-data' },
      watchProgress: { onSlowReply },
    },
    true,
  );
}

export function serviceFetchCountryCodes(): Promise<ServiceReply> {
  return getWithQuery(FAX_API.fetchCountryCodes);
}

function storedAccessToken(text: string | null): string {
  if (!text) {
    return '';
  }
  try {
    const parsed: unknown = JSON.parse(text);
    const token = (parsed as { access_token?: unknown } | null)?.access_token;
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/**
 * Address of one preview page, for the image viewer (which cannot add headers, so the tokens
 * ride in the query). Values are percent-encoded. Never log the result.
 */
export async function faxPreviewUrl(
  box: 'in' | 'out',
  id: ParamValue,
  page: ParamValue,
): Promise<string> {
  const rmToken = (await getItem(USER_STORAGE.Token)) ?? '';
  const accessToken = storedAccessToken(await getItem(USER_STORAGE.AccessToken));
  const base = apiUrl(box === 'in' ? FAX_API.previewInboxTiff : FAX_API.previewOutboxTiff);
  const query = buildParams([
    ['page', page],
    ['rmToken', rmToken],
    ['access_token', accessToken],
  ]);
  return `${base}/${encodeURIComponent(String(id ?? ''))}?${query}`;
}
