/** The multipart body of a new fax, as the app sends it, for tests and benchmarks. */
const BOUNDARY = '----ringmeshFaxUpload';

export const NEW_FAX_PATH = '/ringmesh-api/switch/faxOutbox/newFax';

export interface FaxDocument {
  faxno?: string;
  fileName?: string;
  type?: string;
}

/** Request options for a new fax from `caller`, with `document` as its file (a PDF unless said). */
export function newFaxRequest(
  headers: Record<string, string>,
  caller: string,
  document: Buffer,
  { faxno = '+862155550100', fileName = 'd.pdf', type = 'application/pdf' }: FaxDocument = {},
): { headers: Record<string, string>; body: Buffer } {
  const field = (name: string, value: string) =>
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
  return {
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body: Buffer.concat([
      field('caller', caller),
      field('faxno', faxno),
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="tiffFile"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      document,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]),
  };
}
