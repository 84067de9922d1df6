/** What the directory's controls do: call a company, open its page, ask for the list. */
import { push } from '../navigation/navigationOps';
import { ROUTES } from '../navigation/routes';
import { makeCall } from '../telephony/makeCall';
import type { EnterpriseEntry } from './enterpriseEntry';
import { fieldOf } from './enterpriseEntry';
import type { SiteAction } from './siteActions';
import { SITE_ACTION } from './siteActions';
import type { SiteState } from './siteSlice';

/** Calls the company's service number; without one the control does nothing. */
export function callEnterprise(entry: EnterpriseEntry): boolean {
  const number = fieldOf(entry, 'servNumber');
  if (!number) {
    return false;
  }
  makeCall(number, fieldOf(entry, 'company'));
  return true;
}

export function openEnterprise(entry: EnterpriseEntry): void {
  push(ROUTES.EnterprisePage, { enterprise: entry });
}

export const fetchEnterpriseListAction = (): SiteAction => ({
  type: SITE_ACTION.SAGA_FETCH_ENTERPRISE_LIST,
});

export const refreshEnterpriseListAction = (): SiteAction => ({
  type: SITE_ACTION.SAGA_REFRESH_ENTERPRISE_LIST,
});

export const selectSite = (state: { site: SiteState }): SiteState => state.site;
