/** The multipart body of a new fax, as the app sends it, for tests and benchmarks. */
const BOUNDARY = '----ringmeshFaxUpload';

export const NEW_FAX_PATH = '/ringmesh-api/switch/faxOutbox/newFax';

/** Request options for a new fax from `caller` to a fixed number, with `pdf` as its document. */
export function newFaxRequest(
  headers: Record<string, string>,
  caller: string,
  pdf: Buffer,
): { headers: Record<string, string>; body: Buffer } {
  const field = (name: string, value: string) =>
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
  return {
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body: Buffer.concat([
      field('caller', caller),
      field('faxno', '+862155550100'),
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="tiffFile"; filename="d.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
      ),
      pdf,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]),
  };
}
