/** The enterprise directory slice. */
import type { AnyAction } from '../app/actions';
import { merge } from '../app/actions';
import { SITE_ACTION } from './siteActions';

export interface EnterpriseEntry {
  company?: string;
  logo?: string;
  servName?: string | number;
  servNumber?: string;
  website?: string;
  [field: string]: unknown;
}

export interface SiteState {
  publicSites: EnterpriseEntry[];
  totalPublicSites: number;
  loading: boolean;
  moreLoading: boolean;
}

export const initialSiteState: SiteState = {
  publicSites: [],
  totalPublicSites: 0,
  loading: false,
  moreLoading: false,
};

export function siteReducer(state: SiteState = initialSiteState, action: AnyAction): SiteState {
  const { payload } = action;
  switch (action.type) {
    case SITE_ACTION.SAVE_PUBLIC_SITES:
      return merge(state, { publicSites: payload?.publicSites });
    case SITE_ACTION.ADD_PUBLIC_SITES:
      // A page that is not a list appends nothing.
      return Array.isArray(payload?.publicSites)
        ? merge(state, { publicSites: [...state.publicSites, ...payload.publicSites] })
        : state;
    case SITE_ACTION.SAVE_TOTAL_PUBLIC_SITES:
      return merge(state, { totalPublicSites: payload?.totalPublicSites });
    case SITE_ACTION.CHANGE_MORE_LOADING:
      return merge(state, { moreLoading: payload?.moreLoading });
    case SITE_ACTION.CHANGE_LOADING:
      return merge(state, { loading: payload?.loading });
    default:
      return state;
  }
}
