/** Records of the fax domain: mailbox entries, fax countries and the document to upload. */

export interface FaxInboxEntry {
  id: string | number;
  caller?: string;
  receiveTime?: string;
  /** The same instant in milliseconds, where the reply carries it. */
  receiveTimeStamp?: number | string;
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
  createTimeStamp?: number | string;
  state?: string;
  resultCode?: number;
  tiffPath?: string;
  faxType?: string;
  totalPages?: number;
  caller?: string;
  [field: string]: unknown;
}

export type FaxEntry = FaxInboxEntry | FaxOutboxEntry;

export interface FaxCountry {
  nameCn: string;
  phoneCode: string;
  nameEn: string;
}

/**
 * The document to upload. On the phone the form takes a file reference record; in the browser
 * `blob` holds the picked File, and the part is built from it.
 */
export interface FaxFileRef {
  uri: string;
  type: 'multipart/form-data';
  name: string;
  size?: number;
  blob?: Blob;
}
