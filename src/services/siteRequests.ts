/** The public enterprise directory. */
import { SITE_API } from './apiTables';
import type { ParamValue } from './params';
import type { ServiceReply } from './request';
import { getWithQuery, skipEmpty } from './send';

export interface SitePageQuery {
  query?: ParamValue;
  sort?: ParamValue;
  page?: ParamValue;
  pageSize?: ParamValue;
}

export function fetchPublicSiteByPage(params: SitePageQuery = {}): Promise<ServiceReply> {
  const { query, sort, page, pageSize } = params ?? {};
  return getWithQuery(SITE_API.publicSitePage, skipEmpty({ query, sort, page, pageSize }));
}

/** No query: the service applies its own defaults. */
export function fetchEnterprises(): Promise<ServiceReply> {
  return getWithQuery(SITE_API.publicSitePage);
}
