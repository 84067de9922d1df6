/** The fax slice: both mailboxes with totals and loading flags, sending, fax countries. */
import type { AnyAction } from '../app/actions';
import { merge } from '../app/actions';
import { FAX_ACTION } from './faxActions';

export interface FaxInboxEntry {
  id: string | number;
  caller?: string;
  receiveTime?: string;
  state?: string;
  resultCode?: number;
  totalPages?: number;
  [field: string]: unknown;
}

export interface FaxOutboxEntry {
  id: string | number;
  sourceFileName?: string;
  faxno?: string;
  createTime?: string;
  state?: string;
  resultCode?: number;
  tiffPath?: string;
  faxType?: string;
  totalPages?: number;
  caller?: string;
  [field: string]: unknown;
}

export interface FaxCountry {
  nameCn: string;
  phoneCode: string;
  nameEn: string;
}

export interface FaxSliceState {
  faxInboxList: FaxInboxEntry[];
  faxInboxTotal: number;
  faxInboxLoading: boolean;
  moreLoading: boolean;
  faxOutboxList: FaxOutboxEntry[];
  faxOutboxTotal: number;
  faxOutboxLoading: boolean;
  countryCodes: FaxCountry[];
  /** Not set until the first send; reads as false. */
  sending?: boolean;
}

export const initialFaxState: FaxSliceState = {
  faxInboxList: [],
  faxInboxTotal: 0,
  faxInboxLoading: false,
  moreLoading: false,
  faxOutboxList: [],
  faxOutboxTotal: 0,
  faxOutboxLoading: false,
  countryCodes: [],
};

function appended<T>(list: T[], more: unknown): T[] | null {
  return Array.isArray(more) ? [...list, ...(more as T[])] : null;
}

export function faxReducer(
  state: FaxSliceState = initialFaxState,
  action: AnyAction,
): FaxSliceState {
  const { payload } = action;
  switch (action.type) {
    case FAX_ACTION.SAVE_FAX_INBOX_LIST:
      return merge(state, { faxInboxList: payload?.faxInboxList });
    case FAX_ACTION.ADD_FAX_INBOX_LIST: {
      const faxInboxList = appended(state.faxInboxList, payload?.faxInboxList);
      return faxInboxList ? merge(state, { faxInboxList }) : state;
    }
    case FAX_ACTION.SAVE_FAX_INBOX_TOTAL:
      return merge(state, { faxInboxTotal: payload?.faxInboxTotal });
    case FAX_ACTION.SAVE_FAX_INBOX_LOADING:
      return merge(state, { faxInboxLoading: payload?.faxInboxLoading });
    case FAX_ACTION.SAVE_MORE_LOADING:
      return merge(state, { moreLoading: payload?.moreLoading });
    case FAX_ACTION.SAVE_SENDING:
      return merge(state, { sending: payload?.sending });
    case FAX_ACTION.SAVE_COUNTRY_CODES:
      return merge(state, { countryCodes: payload?.countryCodes });
    case FAX_ACTION.SAVE_FAX_OUTBOX_LIST:
      return merge(state, { faxOutboxList: payload?.faxOutboxList });
    case FAX_ACTION.ADD_FAX_OUTBOX_LIST: {
      const faxOutboxList = appended(state.faxOutboxList, payload?.faxOutboxList);
      return faxOutboxList ? merge(state, { faxOutboxList }) : state;
    }
    case FAX_ACTION.SAVE_FAX_OUTBOX_TOTAL:
      return merge(state, { faxOutboxTotal: payload?.faxOutboxTotal });
    case FAX_ACTION.SAVE_FAX_OUTBOX_LOADING:
      return merge(state, { faxOutboxLoading: payload?.faxOutboxLoading });
    default:
      return state;
  }
}
