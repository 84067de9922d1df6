/** Call record pages. */
import { CALL_RECORD_API } from './apiTables';
import type { ParamValue } from './params';
import type { ServiceReply } from './request';
import { allListed, getWithQuery, skipEmpty } from './send';

export interface CdrPageQuery {
  page?: ParamValue;
  pageSize?: ParamValue;
  query?: ParamValue;
  startTime?: ParamValue;
  endTime?: ParamValue;
  answerState?: ParamValue;
}

export function fetchCurrentCdrByPage(params: CdrPageQuery = {}): Promise<ServiceReply> {
  const { page, pageSize, query, startTime, endTime, answerState } = params ?? {};
  return getWithQuery(
    CALL_RECORD_API.fetchCallRecord,
    skipEmpty({ page, pageSize, query, startTime, endTime, answerState }),
  );
}

export function fetchPeerCdr(query: ParamValue): Promise<ServiceReply> {
  return getWithQuery(
    CALL_RECORD_API.fetchCallRecord,
    allListed([
      ['page', '1'],
      ['pageSize', '10'],
      ['query', query],
    ]),
  );
}

/** Always the first page of 20. */
export function fetchUserCDR(): Promise<ServiceReply> {
  return getWithQuery(
    CALL_RECORD_API.newApiForCallReocrd,
    allListed([
      ['page', '1'],
      ['pageSize', '20'],
    ]),
  );
}

/** The 20 records before the last one held; no page number. */
export function fetchNextCDRList(startTimeStamp: ParamValue): Promise<ServiceReply> {
  return getWithQuery(
    CALL_RECORD_API.newApiForCallReocrd,
    allListed([
      ['startTimeStamp', startTimeStamp],
      ['pageSize', '20'],
    ]),
  );
}

export function fetchPeerCdrList(query: ParamValue): Promise<ServiceReply> {
  return getWithQuery(
    CALL_RECORD_API.newApiForCallReocrd,
    allListed([
      ['page', '1'],
      ['pageSize', '10'],
      ['query', query],
    ]),
  );
}
