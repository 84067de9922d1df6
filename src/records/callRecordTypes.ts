/** The call record and the call record slice's fields. */

/** One call detail record as the service sends it (or as the call manager builds it). */
export interface CallRecord {
  id?: string | number;
  caller?: string;
  callee?: string;
  callerContact?: string;
  calleeContact?: string;
  callerPhone?: string;
  calleePhone?: string;
  callerEmail?: string;
  calleeEmail?: string;
  startTime?: string;
  startTimeStamp?: number | string;
  billsec?: number | string;
  cost?: number | string;
  recordPath?: string;
  isConference?: boolean;
  faxResultCode?: number;
  totalPages?: number;
  transferredPages?: number;
  [field: string]: unknown;
}

export interface CallRecordState {
  cdrList: CallRecord[];
  cdrLoading: boolean;
  haveMoreRecord: boolean;
  moreCdrLoading: boolean;
  peerCdrLoading: boolean;
  peerCdr: CallRecord[];
  /**
   * The stamp the next further page is asked by, set after a page that brought only records
   * already held; null while it follows from the oldest record held.
   */
  cdrCursor: number | null;
}

export const initialCallRecordState: CallRecordState = {
  cdrList: [],
  cdrLoading: false,
  haveMoreRecord: true,
  moreCdrLoading: false,
  peerCdrLoading: false,
  peerCdr: [],
  cdrCursor: null,
};
