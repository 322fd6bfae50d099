import type { DeviceStore } from './DeviceStore';

// Browser storage holds only AES-GCM ciphertext; the key is a non-extractable WebCrypto key
// kept in IndexedDB, so script can use it in this origin but nobody can read it out.
const DATABASE = 'torvanta-keys';
const KEYS = 'keys';
const STORE_KEY = 'store';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function newStoreKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

/** Encrypts `text`, bound to the item's `name`; gives base64 of the IV and the ciphertext. */
export async function sealText(
  key: CryptoKey,
  name: string,
  text: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const additionalData = new TextEncoder().encode(name);
  const sealed = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData },
    key,
    new TextEncoder().encode(text),
  );
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(out);
}

/** Decrypts what `sealText` gave for the same `name`; throws when it was changed or misplaced. */
export async function openSealed(
  key: CryptoKey,
  name: string,
  sealed: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const bytes = fromBase64(sealed);
  if (bytes.length <= IV_BYTES) throw new Error('Sealed text is too short');
  const additionalData = new TextEncoder().encode(name);
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData },
    key,
    bytes.subarray(IV_BYTES),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function loadStoreKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEYS);
  const db = await request(open);
  try {
    const fresh = await newStoreKey();
    // One transaction reads and, when missing, adds: two tabs starting together share one key.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    const found = (await request(keys.get(STORE_KEY))) as CryptoKey | undefined;
    if (found) return found;
    await request(keys.add(fresh, STORE_KEY));
    return fresh;
  } finally {
    db.close();
  }
}

/** The browser's device store: sealed texts in localStorage, the key in IndexedDB. */
export class SecureDeviceStore implements DeviceStore {
  private key: Promise<CryptoKey> | undefined;

  private storeKey(): Promise<CryptoKey> {
    this.key ??= loadStoreKey().catch((error) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  async getItem(name: string): Promise<string | null> {
    const sealed = localStorage.getItem(name);
    if (sealed === null) return null;
    return openSealed(await this.storeKey(), name, sealed);
  }

  async setItem(name: string, value: string): Promise<void> {
    const sealed = await sealText(await this.storeKey(), name, value);
    localStorage.setItem(name, sealed);
  }
}
