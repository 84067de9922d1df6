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

/** The document: a file reference on the phone ({ uri, name, type }), a Blob in the browser. */
export type FaxFile = { uri: string; name?: string; type?: string } | Blob;

export function serviceSendFax(
  caller: string,
  faxno: string,
  tiffFile: FaxFile,
): Promise<ServiceReply> {
  const form = new FormData();
  form.append('caller', caller);
  form.append('faxno', faxno);
  // The phone's FormData takes a file reference record where the browser's takes a Blob.
  form.append('tiffFile', tiffFile as Blob);
  form.append('faxType', 'auto');
  return request(
    apiUrl(FAX_API.sendFax),
    { method: 'POST', body: form, headers: { 'Content-Type': 'multipart/form-data' } },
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
