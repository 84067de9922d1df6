/** The four shapes in which request functions reach an endpoint. */
import { apiUrl } from './apiTables';
import type { ParamValue } from './params';
import { buildParams, parseObjToParam, withQuery } from './params';
import type { ServiceReply } from './request';
import { request } from './request';

export type Pairs = ReadonlyArray<readonly [string, ParamValue]>;

/** GET with query text already built. */
export function getWithQuery(path: string, query = ''): Promise<ServiceReply> {
  return request(withQuery(apiUrl(path), query));
}

/** POST with its parameters in the query and an empty form body. */
export function postWithQuery(path: string, query = ''): Promise<ServiceReply> {
  return request(withQuery(apiUrl(path), query), { method: 'POST' });
}

/**
 * POST with every listed parameter in a form body, empty ones included. Used where the
 * parameters carry a password, a verification code or a push token, so none of them lands
 * in an address (server and proxy logs keep addresses).
 */
export function postFormPairs(path: string, pairs: Pairs): Promise<ServiceReply> {
  return request(apiUrl(path), { method: 'POST', body: buildParams(pairs) }, true);
}

/** POST with a form body built from a record (empty values left out). */
export function postFormRecord(
  path: string,
  fields: Record<string, ParamValue>,
): Promise<ServiceReply> {
  return request(apiUrl(path), { method: 'POST', body: fields });
}

export function skipEmpty(fields: Record<string, ParamValue>): string {
  return parseObjToParam(fields);
}

export function allListed(pairs: Pairs): string {
  return buildParams(pairs);
}
