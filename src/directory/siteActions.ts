/** Action types of the enterprise directory slice, with the payload each one carries. */
import type { ActionOf } from '../app/actions';
import type { EnterpriseEntry } from './enterpriseEntry';

export const SITE_ACTION = {
  SAGA_FETCH_PUBLIC_SITE: 'fetch_public_site',
  SAGA_FETCH_ENTERPRISE_LIST: 'fetch_enterprise_list',
  SAGA_REFRESH_ENTERPRISE_LIST: 'refresh_enterprise_list',
  SAVE_PUBLIC_SITES: 'save_public_sites',
  ADD_PUBLIC_SITES: 'add_public_sites',
  SAVE_TOTAL_PUBLIC_SITES: 'save_total_public_sites',
  CHANGE_MORE_LOADING: 'change_more_loading',
  CHANGE_LOADING: 'change_loading',
} as const;

export type SiteActionType = (typeof SITE_ACTION)[keyof typeof SITE_ACTION];

export interface PublicSitePageQuery {
  query?: string;
  sort?: string;
  page?: number;
  pageSize?: number;
  more?: boolean;
}

export interface SitePayloads {
  fetch_public_site: PublicSitePageQuery | undefined;
  fetch_enterprise_list: undefined;
  refresh_enterprise_list: undefined;
  save_public_sites: { publicSites: EnterpriseEntry[] };
  add_public_sites: { publicSites: EnterpriseEntry[] };
  save_total_public_sites: { totalPublicSites: number };
  change_more_loading: { moreLoading: boolean };
  change_loading: { loading: boolean };
}

export type SiteAction = ActionOf<SitePayloads>;

export const savePublicSites = (publicSites: EnterpriseEntry[]): SiteAction => ({
  type: SITE_ACTION.SAVE_PUBLIC_SITES,
  payload: { publicSites },
});

export const addPublicSites = (publicSites: EnterpriseEntry[]): SiteAction => ({
  type: SITE_ACTION.ADD_PUBLIC_SITES,
  payload: { publicSites },
});

export const saveTotalPublicSites = (totalPublicSites: number): SiteAction => ({
  type: SITE_ACTION.SAVE_TOTAL_PUBLIC_SITES,
  payload: { totalPublicSites },
});

export const changeLoading = (loading: boolean): SiteAction => ({
  type: SITE_ACTION.CHANGE_LOADING,
  payload: { loading },
});

export const changeMoreLoading = (moreLoading: boolean): SiteAction => ({
  type: SITE_ACTION.CHANGE_MORE_LOADING,
  payload: { moreLoading },
});
