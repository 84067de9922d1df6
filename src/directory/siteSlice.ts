/** The enterprise directory slice. */
import { merge } from '../app/actions';
import type { EnterpriseEntry } from './enterpriseEntry';
import type { SiteAction } from './siteActions';
import { SITE_ACTION } from './siteActions';

export type { EnterpriseEntry } from './enterpriseEntry';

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

export function siteReducer(state: SiteState = initialSiteState, action: SiteAction): SiteState {
  // Payloads are read defensively: an action built by hand may lack one.
  switch (action.type) {
    case SITE_ACTION.SAVE_PUBLIC_SITES:
      return Array.isArray(action.payload?.publicSites)
        ? merge(state, { publicSites: action.payload.publicSites })
        : state;
    case SITE_ACTION.ADD_PUBLIC_SITES:
      // A page that is not a list appends nothing.
      return Array.isArray(action.payload?.publicSites)
        ? merge(state, { publicSites: [...state.publicSites, ...action.payload.publicSites] })
        : state;
    case SITE_ACTION.SAVE_TOTAL_PUBLIC_SITES:
      return merge(state, { totalPublicSites: Number(action.payload?.totalPublicSites) || 0 });
    case SITE_ACTION.CHANGE_MORE_LOADING:
      return merge(state, { moreLoading: action.payload?.moreLoading === true });
    case SITE_ACTION.CHANGE_LOADING:
      return merge(state, { loading: action.payload?.loading === true });
    default:
      return state;
  }
}
