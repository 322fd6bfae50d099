import type { ImageSource } from 'expo-image';

// The shop keeps each picture of its store also at these widths (`?w=`, answered with the
// nearest kept width at or above), and at its own width up to FULL_WIDTH without one.
const WIDTHS = [160, 320, 480, 720];
const FULL_WIDTH = 1080;
const STORED = /\/pictures\/[0-9a-f]{64}$/;

/**
 * The sources of a picture by its address. A picture of the shop's store comes in its widths,
 * of which the image takes the one that its size on screen and the pixel density need (on the
 * web the browser, by the widths alone; elsewhere by pixel count, each width taken as a
 * square). Any other address is the one source.
 */
export function pictureSources(address: string): ImageSource | ImageSource[] {
  if (!STORED.test(address)) return { uri: address };
  return [
    ...WIDTHS.map((width) => ({ uri: `${address}?w=${width}`, width, height: width })),
    { uri: address, width: FULL_WIDTH, height: FULL_WIDTH },
  ];
}
