import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = 'v1';
export const KEY_FILE = 'delivery.key';

/**
 * Seals delivery texts (codes, account logins) with AES-256-GCM, so that the database holds
 * them only encrypted, and gives each text a keyed fingerprint by which duplicates are found
 * without the text.
 */
export class DeliverySeal {
  readonly #cipherKey: Buffer;
  readonly #fingerprintKey: Buffer;

  constructor(key: Buffer) {
    if (key.length !== KEY_BYTES) throw new Error('The delivery key must be 32 bytes');
    // Separate keys for the cipher and the fingerprints, drawn from the one setting.
    this.#cipherKey = Buffer.from(hkdfSync('sha256', key, '', 'torvanta delivery text', 32));
    this.#fingerprintKey = Buffer.from(
      hkdfSync('sha256', key, '', 'torvanta stock fingerprint', 32),
    );
  }

  seal(text: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.#cipherKey, iv);
    cipher.setAAD(Buffer.from(VERSION));
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
  }

  open(sealed: string): string {
    const [version, data] = sealed.split(':');
    const bytes = Buffer.from(data ?? '', 'base64');
    if (version !== VERSION || bytes.length < IV_BYTES + TAG_BYTES) {
      throw new Error('A sealed delivery text is damaged');
    }
    const decipher = createDecipheriv('aes-256-gcm', this.#cipherKey, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(VERSION));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    try {
      return Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]).toString('utf8');
    } catch {
      // Never the text nor the key material: only that it cannot be read.
      throw new Error('A sealed delivery text cannot be opened with this DELIVERY_KEY');
    }
  }

  /** The same text in the same package always gives the same fingerprint. */
  fingerprint(pricingId: number, text: string): string {
    return createHmac('sha256', this.#fingerprintKey)
      .update(`${pricingId}\n${text}`)
      .digest('base64url');
  }
}

/** The key from the DELIVERY_KEY setting: 64 hexadecimal digits, or 32 bytes in base64. */
export function parseDeliveryKey(text: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed)
    ? Buffer.from(trimmed, 'hex')
    : /^[A-Za-z0-9+/_-]{43}=?$/.test(trimmed)
      ? Buffer.from(trimmed, 'base64')
      : undefined;
  if (!key || key.length !== KEY_BYTES) {
    throw new Error(
      'DELIVERY_KEY must be 32 random bytes written as 64 hexadecimal digits ' +
        '(for example the output of: openssl rand -hex 32)',
    );
  }
  return key;
}

/**
 * The key kept in a file beside the SQLite database, made on first start and readable by its
 * owner only. It must be backed up with the database: without it the delivered texts and the
 * stock cannot be read.
 */
export function keyFileBeside(databaseFile: string): Buffer {
  const file = path.join(path.dirname(databaseFile), KEY_FILE);
  // On a first start the key is made before the database, whose folder may not exist yet.
  mkdirSync(path.dirname(file), { recursive: true });
  try {
    writeFileSync(file, `${randomBytes(KEY_BYTES).toString('hex')}\n`, {
      mode: 0o600,
      flag: 'wx',
    });
    // The process's umask may have taken bits away, never added them; set the mode exactly.
    chmodSync(file, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) {
    throw new Error(`${file} is readable by other users; make it private (chmod 600) first`);
  }
  try {
    return parseDeliveryKey(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`${file} does not hold a delivery key (64 hexadecimal digits)`);
  }
}

/** The key the shop runs with: the setting, else on SQLite the key file; PostgreSQL needs the setting. */
export function resolveDeliveryKey(settings: {
  deliveryKey?: string;
  databaseUrl?: string;
  databasePath: string;
}): Buffer {
  if (settings.deliveryKey) return parseDeliveryKey(settings.deliveryKey);
  if (settings.databaseUrl) throw new Error(MISSING_KEY);
  return keyFileBeside(settings.databasePath);
}

export const MISSING_KEY =
  'DELIVERY_KEY is not set. On PostgreSQL the shop needs it to encrypt the codes and accounts ' +
  'it delivers, and every instance must share it: set it to 64 hexadecimal digits ' +
  '(openssl rand -hex 32) and keep a copy with the database backups.';
