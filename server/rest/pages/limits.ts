/** Pages one fax may have: each becomes a stored preview image. */
export const MAX_FAX_PAGES = 50;
