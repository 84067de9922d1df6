/**
 * The certificate the stand-in serves HTTPS and secure Verto with: the configured files, or on
 * request a self-signed one made for this machine's addresses and kept in the data folder.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  certFile: string;
  keyFile: string;
  cert: Buffer;
  key: Buffer;
}

const VALID_DAYS = 365;

/** Every address a phone on the network may use to reach this machine. */
function localAddresses(host: string): string[] {
  const found = new Set(['127.0.0.1']);
  if (host !== '0.0.0.0' && host !== '::') found.add(host);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4') found.add(entry.address);
  }
  return [...found];
}

async function readPair(certFile: string, keyFile: string): Promise<TlsFiles> {
  const [cert, key] = await Promise.all([fs.readFile(certFile), fs.readFile(keyFile)]);
  return { certFile, keyFile, cert, key };
}

async function selfSigned(dataDir: string, host: string): Promise<TlsFiles> {
  const dir = path.join(dataDir, 'tls');
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  try {
    return await readPair(certFile, keyFile);
  } catch {
    // none made yet
  }
  const addresses = localAddresses(host);
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: 'RINGMESH stand-in' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2 as const, value: 'localhost' },
          ...addresses.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await fs.writeFile(keyFile, pems.private, { mode: 0o600 });
  await fs.writeFile(certFile, pems.cert, { mode: 0o600 });
  return readPair(certFile, keyFile);
}

export async function resolveTls(config: {
  tlsCert: string;
  tlsKey: string;
  tlsSelfSigned?: string;
  dataDir: string;
  host: string;
}): Promise<TlsFiles | null> {
  if (config.tlsCert && config.tlsKey) return readPair(config.tlsCert, config.tlsKey);
  if (config.tlsSelfSigned === '1') return selfSigned(config.dataDir, config.host);
  return null;
}
