/*
 * Checks which addresses get a list of widths and which stay a single source; an address that
 * already has a query is not widened again.
 */
import { pictureSources } from './pictureSources';

/**
 * "ab" 32 times makes 64 hex digits, exactly the length that the address pattern asks for.
 */
const STORED = `https://shop.test/pictures/${'ab'.repeat(32)}`;

describe('pictureSources', () => {
  test('a stored picture comes at its kept widths, the widest without a width asked for', () => {
    const sources = pictureSources(STORED);
    expect(sources).toEqual([
      { uri: `${STORED}?w=160`, width: 160, height: 160 },
      { uri: `${STORED}?w=320`, width: 320, height: 320 },
      { uri: `${STORED}?w=480`, width: 480, height: 480 },
      { uri: `${STORED}?w=720`, width: 720, height: 720 },
      { uri: STORED, width: 1080, height: 1080 },
    ]);
  });

  test.each([
    'https://shop.test/static/products/game-1.png',
    'https://cdn.example/pictures/not-a-hash',
    `https://shop.test/pictures/${'ab'.repeat(32)}?w=320`,
  ])('%s is the one source', (address) => {
    expect(pictureSources(address)).toEqual({ uri: address });
  });
});
