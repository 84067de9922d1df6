/** The fax slice: both mailboxes with totals and loading flags, sending, fax countries. */
import { merge } from '../app/actions';
import type { FaxAction, FaxPaging } from './faxActions';
import { FAX_ACTION } from './faxActions';
import type { FaxCountry, FaxInboxEntry, FaxOutboxEntry } from './faxTypes';

export type { FaxCountry, FaxInboxEntry, FaxOutboxEntry } from './faxTypes';

export interface FaxSliceState extends FaxPaging {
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
  faxInboxEnd: false,
  faxOutboxEnd: false,
  faxOutboxPage: 1,
  faxInboxCursor: '',
};

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Appends the entries not listed yet. A time cursor repeats entries that share the boundary's
 * time, and a page can shift while new faxes arrive, so an id already listed is skipped.
 */
export function appendNew<T extends { id: unknown }>(list: T[], more: unknown): T[] {
  const seen = new Set(list.map((entry) => String(entry?.id)));
  const added: T[] = [];
  for (const entry of listOf<T>(more)) {
    const key = String(entry?.id);
    if (!seen.has(key)) {
      seen.add(key);
      added.push(entry);
    }
  }
  return added.length ? [...list, ...added] : list;
}

export function faxReducer(
  state: FaxSliceState = initialFaxState,
  action: FaxAction | { type: string; payload?: unknown },
): FaxSliceState {
  const a = action as FaxAction;
  switch (a.type) {
    case FAX_ACTION.SAVE_FAX_INBOX_LIST:
      return merge(state, { faxInboxList: listOf(a.payload?.faxInboxList) });
    case FAX_ACTION.ADD_FAX_INBOX_LIST: {
      const faxInboxList = appendNew(state.faxInboxList, a.payload?.faxInboxList);
      return faxInboxList === state.faxInboxList ? state : merge(state, { faxInboxList });
    }
    case FAX_ACTION.SAVE_FAX_INBOX_TOTAL:
      return merge(state, { faxInboxTotal: a.payload?.faxInboxTotal });
    case FAX_ACTION.SAVE_FAX_INBOX_LOADING:
      return merge(state, { faxInboxLoading: a.payload?.faxInboxLoading });
    case FAX_ACTION.SAVE_MORE_LOADING:
      return merge(state, { moreLoading: a.payload?.moreLoading });
    case FAX_ACTION.SAVE_SENDING:
      return merge(state, { sending: a.payload?.sending });
    case FAX_ACTION.SAVE_COUNTRY_CODES:
      return merge(state, { countryCodes: listOf(a.payload?.countryCodes) });
    case FAX_ACTION.SAVE_FAX_OUTBOX_LIST:
      return merge(state, { faxOutboxList: listOf(a.payload?.faxOutboxList) });
    case FAX_ACTION.ADD_FAX_OUTBOX_LIST: {
      const faxOutboxList = appendNew(state.faxOutboxList, a.payload?.faxOutboxList);
      return faxOutboxList === state.faxOutboxList ? state : merge(state, { faxOutboxList });
    }
    case FAX_ACTION.SAVE_FAX_OUTBOX_TOTAL:
      return merge(state, { faxOutboxTotal: a.payload?.faxOutboxTotal });
    case FAX_ACTION.SAVE_FAX_OUTBOX_LOADING:
      return merge(state, { faxOutboxLoading: a.payload?.faxOutboxLoading });
    case FAX_ACTION.SAVE_FAX_PAGING:
      return merge<FaxSliceState>(state, a.payload ?? {});
    case FAX_ACTION.RESET_FAX_ACCOUNT:
      return { ...initialFaxState, countryCodes: state.countryCodes };
    default:
      return state;
  }
}
