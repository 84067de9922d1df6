/** Pages one fax may have: the upload refusal, the converter and the preview links share it. */
export const MAX_FAX_PAGES = 50;
