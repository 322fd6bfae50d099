/*
 * Checks the sealing functions of the web store directly with WebCrypto keys, without IndexedDB or
 * localStorage. A text must open under the same key and item name, and a change to the sealed
 * bytes, name or key must end in a rejection.
 */
import { newStoreKey, openSealed, sealText } from './SecureDeviceStore.web';

describe('sealed texts of the web device store', () => {
  test('a sealed text opens to the same text, and hides it', async () => {
    const key = await newStoreKey();
    // The last character lies outside Latin-1, which btoa refuses, so the round trip depends on
    // the UTF-8 encoding step.
    const text = '{"format":1,"entries":[["token","secret-token-৳"]]}';
    const sealed = await sealText(key, 'torvanta.store', text);
    expect(sealed).not.toContain('secret');
    // Base64 alone would also hide the word, so the decoded bytes are searched too.
    expect(atob(sealed)).not.toContain('secret');
    await expect(openSealed(key, 'torvanta.store', sealed)).resolves.toBe(text);
  });

  test('sealing the same text twice gives different ciphertexts', async () => {
    const key = await newStoreKey();
    // Each call draws a new random IV, so equal inputs differ.
    const [a, b] = await Promise.all([sealText(key, 'n', 'same'), sealText(key, 'n', 'same')]);
    expect(a).not.toBe(b);
  });

  test('the key cannot be exported', async () => {
    const key = await newStoreKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow(/not extractable/);
  });

  // AES-GCM refuses whatever fails its check as an OperationError.
  const REFUSED = { name: 'OperationError' };
  // Rows give the change, the name used for opening and the expected error. The IV takes 12 bytes
  // and `contents` 8, so byte 20 is the first of the authentication tag. The cut text keeps 10
  // bytes and fails the length check before decryption.
  test.each([
    ['a changed byte', (s: string) => flipByte(s, 20), 'torvanta.store', REFUSED],
    ['another item name', (s: string) => s, 'torvanta.store.backup', REFUSED],
    [
      'a cut text',
      (s: string) => btoa(atob(s).slice(0, 10)),
      'torvanta.store',
      { message: 'Sealed text is too short' },
    ],
    ['not base64', () => '***', 'torvanta.store', { name: 'InvalidCharacterError' }],
  ])('%s does not open', async (_case, change, name, error) => {
    const key = await newStoreKey();
    const sealed = await sealText(key, 'torvanta.store', 'contents');
    await expect(openSealed(key, name, change(sealed))).rejects.toMatchObject(error);
  });

  test('another key does not open it', async () => {
    const sealed = await sealText(await newStoreKey(), 'n', 'contents');
    await expect(openSealed(await newStoreKey(), 'n', sealed)).rejects.toMatchObject(REFUSED);
  });
});

/**
 * Flipping the lowest bit guarantees a different byte while the length stays the same.
 */
function flipByte(sealed: string, at: number): string {
  const raw = atob(sealed);
  return btoa(raw.slice(0, at) + String.fromCharCode(raw.charCodeAt(at) ^ 1) + raw.slice(at + 1));
}
