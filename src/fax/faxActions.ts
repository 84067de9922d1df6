/** Action types of the fax slice. "ADD_fax_outbox_list" keeps its upper-case prefix on purpose. */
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
} as const;

export type FaxActionType = (typeof FAX_ACTION)[keyof typeof FAX_ACTION];
