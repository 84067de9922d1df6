import type { ActionOf } from '../app/actions';
import type { CallRecord, CallRecordState } from './callRecordTypes';

/** Action types of the call record slice, in declaration order. */
export const CALL_RECORD_ACTION = {
  SAGA_GET_CDR_LIST: 'records_saga_get_cdr_list',
  SAGA_REFRESH_USER_CDR: 'records_saga_refresh_user_cdr',
  SAGA_GET_NEXT_CDR_LIST: 'records_saga_get_next_cdr_list',
  SAGA_GET_PEER_CDR_LIST: 'records_saga_get_peer_cdr_list',
  // Declared but taken by no workflow; "latest" below is the one that starts fetchFirstCDRList.
  SAGA_FETCH_FIRST_CDR_LIST: 'records_saga_fetch_first_cdr_list',
  SAGA_SAVE_RECORD_TO_LOCAL_STORAGE: 'records_saga_save_record_to_local_storage',
  SAGA_FETCH_LATEST_CDR_LIST: 'records_saga_fetch_latest_cdr_list',
  SAGA_FETCH_RECENT_PEER_CDR: 'records_saga_fetch_recent_peer_cdr',
  SAVE_CALL_RECORD: 'records_save_call_records',
  CHANGE_CDR_LOADING: 'records_change_cdr_loading',
  CHNAGE_MORE_CDR_LOADING: 'records_change_more_cdr_loading',
  SAVE_MORE_RECORD_FLAG: 'record_save_more_record_flag',
  SAVE_CDR_LIST: 'records_save_cdr_list',
  SAVE_APPEND_CDR_LIST: 'records_save_append_cdr_list',
  REFRESH_CDR_LIST: 'refresh_cdr_list',
  SAVE_RECENT_PEER_CDR_LIST: 'records_save_recent_peer_cdr_list',
  CHANGE_RECENT_PEER_CDR_LOADING: 'records_change_recent_peer_cdr_loading',
  PUSH_NEW_CDR_TO_LIST: 'push_new_cdr_to_list',
} as const;

export type CallRecordActionType = (typeof CALL_RECORD_ACTION)[keyof typeof CALL_RECORD_ACTION];

/** Payload of each action type (`undefined` for none). */
export interface CallRecordPayloads {
  records_saga_get_cdr_list: undefined;
  records_saga_refresh_user_cdr: undefined;
  records_saga_get_next_cdr_list: number | string | undefined;
  records_saga_get_peer_cdr_list: string | undefined;
  records_saga_fetch_first_cdr_list: undefined;
  records_saga_save_record_to_local_storage: undefined;
  records_saga_fetch_latest_cdr_list: undefined;
  records_saga_fetch_recent_peer_cdr: string | undefined;
  records_save_call_records: Partial<CallRecordState>;
  records_change_cdr_loading: boolean;
  records_change_more_cdr_loading: boolean;
  record_save_more_record_flag: boolean;
  records_save_cdr_list: CallRecord[];
  records_save_append_cdr_list: CallRecord[];
  refresh_cdr_list: undefined;
  records_save_recent_peer_cdr_list: CallRecord[];
  records_change_recent_peer_cdr_loading: boolean;
  push_new_cdr_to_list: { cdr?: unknown } | undefined;
}

export type CallRecordAction = ActionOf<CallRecordPayloads>;
