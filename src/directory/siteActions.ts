/** Action types of the enterprise directory slice. */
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
