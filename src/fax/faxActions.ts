/** Action types of the fax slice. "ADD_fax_outbox_list" keeps its upper-case prefix on purpose. */
import type { ActionOf } from '../app/actions';
import type { FaxCountry, FaxFileRef, FaxInboxEntry, FaxOutboxEntry } from './faxTypes';
export const FAX_ACTION = {
  SAGA_FAX_INBOX_PAGE: 'fetch_fax_inbox_page',
  SAGA_SWITCH_TO_FAX_MODE: 'fax_saga_switch_to_fax_mode',
  SAGA_SEND_FAX: 'fax_saga_send_fax',
  SAGA_FETCH_COUNTRY_CODES: 'fetch_country_codes',
  SAGA_FETCH_FAX_OUTBOX_PAGE: 'fetch_fax_outbox_page',
  SAVE_FAX_INBOX_LIST: 'save_fax_inbox_list',
  ADD_FAX_INBOX_LIST: 'add_fax_inbox_list',
  SAVE_FAX_INBOX_TOTAL: 'save_fax_inbox_total',
  SAVE_FAX_INBOX_LOADING: 'save_fax_inbox_loading',
  SAVE_MORE_LOADING: 'save_more_loading',
  SAVE_SENDING: 'save_sending',
  SAVE_COUNTRY_CODES: 'save_country_codes',
  SAVE_FAX_OUTBOX_LIST: 'save_fax_outbox_list',
  ADD_FAX_OUTBOX_LIST: 'ADD_fax_outbox_list',
  SAVE_FAX_OUTBOX_TOTAL: 'save_fax_outbox_total',
  SAVE_FAX_OUTBOX_LOADING: 'save_fax_outbox_loading',
  /** Where paging stands: whether either mailbox said "no more", the last outbox page held. */
  SAVE_FAX_PAGING: 'save_fax_paging',
  /** Empties both mailboxes when the account changes; the country list stays. */
  RESET_FAX_ACCOUNT: 'fax_reset_account',
} as const;

export type FaxActionType = (typeof FAX_ACTION)[keyof typeof FAX_ACTION];

export interface FaxInboxPagePayload {
  startDate: string;
  page: number;
  pageSize: number;
  more: boolean;
}

export interface FaxOutboxPagePayload {
  page: number;
  pageSize: number;
  more?: boolean;
}

/** Sent by the ongoing call page; a number the call has not learnt yet is left out. */
export interface SwitchToFaxModePayload {
  callId: string;
  caller?: string;
  callee?: string;
}

export interface SendFaxPayload {
  caller: string;
  faxno: string;
  tiffFile: FaxFileRef;
  /** Told true after a successful send, false otherwise; anything not a function is ignored. */
  callback?: unknown;
}

export interface FaxPaging {
  faxInboxEnd: boolean;
  faxOutboxEnd: boolean;
  /** The outbox page last fetched with success; the next further page is the one after it. */
  faxOutboxPage: number;
  /**
   * The `startDate` of the next further inbox page, set after a page that brought only entries
   * already listed; empty while it follows from the last entry listed.
   */
  faxInboxCursor: string;
}

export interface FaxPayloads {
  fetch_fax_inbox_page: FaxInboxPagePayload;
  fax_saga_switch_to_fax_mode: SwitchToFaxModePayload;
  fax_saga_send_fax: SendFaxPayload;
  fetch_country_codes: undefined;
  fetch_fax_outbox_page: FaxOutboxPagePayload;
  save_fax_inbox_list: { faxInboxList: FaxInboxEntry[] };
  add_fax_inbox_list: { faxInboxList: FaxInboxEntry[] };
  save_fax_inbox_total: { faxInboxTotal: number };
  save_fax_inbox_loading: { faxInboxLoading: boolean };
  save_more_loading: { moreLoading: boolean };
  save_sending: { sending: boolean };
  save_country_codes: { countryCodes: FaxCountry[] };
  save_fax_outbox_list: { faxOutboxList: FaxOutboxEntry[] };
  ADD_fax_outbox_list: { faxOutboxList: FaxOutboxEntry[] };
  save_fax_outbox_total: { faxOutboxTotal: number };
  save_fax_outbox_loading: { faxOutboxLoading: boolean };
  save_fax_paging: Partial<FaxPaging>;
  fax_reset_account: undefined;
}

export type FaxAction = ActionOf<FaxPayloads>;
