/**
 * Password hashing, token minting and the sealing of the few values that must be handed back
 * in clear later (Verto passwords), all on node:crypto.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;
/** Bytes of the check value written after the key: a damaged or foreign file shows at start. */
const CHECK_LEN = 16;

function checkValue(key: Buffer): Buffer {
  return createHmac('sha256', key).update('secret.key check value').digest().subarray(0, CHECK_LEN);
}

function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(secret, salt, KEY_LEN, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A salted scrypt hash in the form "scrypt$N$r$p$salt$hash" (base64url parts). */
export async function hashSecret(secret: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, cost, SCRYPT_R, SCRYPT_P);
  return [
    'scrypt',
    cost,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifySecret(
  secret: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) {
    return false;
  }
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) {
    return false;
  }
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(
    secret,
    Buffer.from(salt, 'base64url'),
    Number(n),
    Number(r),
    Number(p),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * A well-formed hash no secret matches, at the given cost: checking a password against it for an
 * account that does not exist takes as long as for one that does.
 */
export function unmatchableHash(cost: number): string {
  const zeros = (n: number) => Buffer.alloc(n).toString('base64url');
  return ['scrypt', cost, SCRYPT_R, SCRYPT_P, zeros(16), zeros(KEY_LEN)].join('$');
}

/** An unguessable token; only its digest is stored. */
export function mintToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function randomCode(digits = 6): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}

/** Server-side secret of one data folder: keys code digests and seals stored values. */
export class ServerSecret {
  private constructor(private readonly key: Buffer) {}

  /**
   * Reads the folder's key; makes one only when nothing sealed with an earlier key exists. An
   * existing key is never replaced: that would leave every sealed value unreadable. The file
   * holds the key and its check value (files written before the check value hold the key only);
   * `sealedSample`, one value the database holds sealed, must open with the key.
   */
  static async load(dataDir: string, sealedSample: string | null = null): Promise<ServerSecret> {
    const file = path.join(dataDir, 'secret.key');
    let raw: Buffer | null = null;
    try {
      raw = await fs.readFile(file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    if (raw !== null) {
      const secret = new ServerSecret(ServerSecret.keyIn(file, raw));
      if (sealedSample !== null && secret.unseal(sealedSample) === null) {
        throw new Error(
          `${file} is not the key the database was sealed with (it opens none of the stored Verto passwords); put the original secret.key back from a backup`,
        );
      }
      return secret;
    }
    if (sealedSample !== null) {
      throw new Error(
        `${file} is missing but the database holds values sealed with it; restore it from a backup, or start afresh with an empty data folder`,
      );
    }
    const key = randomBytes(KEY_LEN);
    // "wx": a key another process wrote meanwhile is kept, not overwritten
    await fs.writeFile(file, Buffer.concat([key, checkValue(key)]), { mode: 0o600, flag: 'wx' });
    return new ServerSecret(key);
  }

  /** The key of a key file, checked against its check value when it has one. */
  private static keyIn(file: string, raw: Buffer): Buffer {
    if (raw.length === KEY_LEN) return raw;
    if (raw.length !== KEY_LEN + CHECK_LEN) {
      throw new Error(
        `${file} is damaged (${raw.length} bytes, ${KEY_LEN + CHECK_LEN} expected); restore it from a backup`,
      );
    }
    const key = raw.subarray(0, KEY_LEN);
    if (!timingSafeEqual(raw.subarray(KEY_LEN), checkValue(key))) {
      throw new Error(
        `${file} is damaged (its check value does not match the key); restore it from a backup`,
      );
    }
    return Buffer.from(key);
  }

  /** Keyed digest of a short secret such as a verification code. */
  digest(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('hex');
  }

  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
  }

  unseal(sealed: string): string | null {
    const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part ?? '', 'base64url'));
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}
