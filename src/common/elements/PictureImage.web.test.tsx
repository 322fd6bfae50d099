/*
 * Checks how a list of sources turns into the `src`, `srcSet` and `sizes` of an image element,
 * without rendering anything.
 */
import { pictureSources } from '@/common/helper/pictureSources';
import { pictureAttributes } from './PictureImage.web';

/**
 * The last path segment is 64 characters long, 'ab' repeated 32 times.
 */
const STORED = `https://shop.test/pictures/${'ab'.repeat(32)}`;

describe('pictureAttributes', () => {
  test("a stored picture's widths become a srcset the browser picks from by the shown size", () => {
    const sources = pictureSources(STORED);
    // `pictureSources` may return one source or a list, while `pictureAttributes` takes only a
    // list.
    expect(pictureAttributes(Array.isArray(sources) ? sources : [sources])).toEqual({
      src: STORED,
      srcSet: [160, 320, 480, 720]
        .map((width) => `${STORED}?w=${width} ${width}w`)
        .concat(`${STORED} 1080w`)
        .join(', '),
      sizes: 'auto, 100vw',
    });
  });

  // A srcset needs at least two sources and a width among them; otherwise the first address is
  // used, or an empty one when the list is empty.
  test.each([
    ['one address', [{ uri: 'https://cdn.test/a.png' }], 'https://cdn.test/a.png'],
    [
      'one source with a width',
      [{ uri: 'https://cdn.test/a.png', width: 80 }],
      'https://cdn.test/a.png',
    ],
    [
      'sources without widths',
      [{ uri: 'https://cdn.test/a.png' }, { uri: 'https://cdn.test/b.png' }],
      'https://cdn.test/a.png',
    ],
    ['no source', [], ''],
  ])('%s: the first address alone, without a srcset', (_, sources, src) => {
    expect(pictureAttributes(sources)).toEqual({ src });
  });

  // The input runs 800, 200, so the result proves sorting by width.
  test('widths given out of order are listed narrowest first, the widest as the address', () => {
    expect(
      pictureAttributes([
        { uri: 'https://cdn.test/l.png', width: 800 },
        { uri: 'https://cdn.test/s.png', width: 200 },
      ]),
    ).toEqual({
      src: 'https://cdn.test/l.png',
      srcSet: 'https://cdn.test/s.png 200w, https://cdn.test/l.png 800w',
      sizes: 'auto, 100vw',
    });
  });
});
