import sharp from 'sharp';
import { ApiError } from '../platform/ApiError.js';
import { pictureExtension } from './pictureExtension.js';

// Pictures are also kept at the widths they are shown at, as AVIF and WebP: from a payment tile
// at one times density up to a full-width banner at three times. The widest copy is the
// picture at its own width, but never wider than LARGEST_WIDTH.
export const PICTURE_WIDTHS = [160, 320, 480, 720] as const;
export const LARGEST_WIDTH = 1080;
// A very tall picture is kept narrower, so that no copy is taller than this.
const LARGEST_HEIGHT = 4 * LARGEST_WIDTH;

export const VARIANT_TYPES = ['image/avif', 'image/webp'] as const;
export type VariantType = (typeof VARIANT_TYPES)[number];

export interface PictureVariant {
  width: number;
  mediaType: VariantType;
  bytes: Buffer;
}

// Uploads are decoded at most this large (a 5 MB file can describe a far larger picture), a
// decode or encode gets this long, and only this many pictures are worked on at once, so that
// uploads never take all of the threads that file and password work share.
export const PIXEL_LIMIT = 40_000_000;
const WORK_SECONDS = 20;
const PARALLEL = 2;

sharp.cache(false);

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  // A finished task hands its turn to the next waiting one.
  if (running < PARALLEL) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** The widths a picture of the given width is kept at, narrowest first. */
export function variantWidths(width: number): number[] {
  const widest = Math.min(width, LARGEST_WIDTH);
  return [...PICTURE_WIDTHS.filter((w) => w < widest), widest];
}

/**
 * Decodes an uploaded JPEG, PNG or WebP picture (off the request thread) and encodes its
 * copies at the shown widths. A copy that is not smaller than the upload itself is left out:
 * the upload then serves in its place. Refuses what is no such picture, what cannot be
 * decoded and what holds too many pixels.
 */
export async function preparePicture(bytes: Buffer): Promise<PictureVariant[]> {
  if (!pictureExtension(bytes)) {
    throw new ApiError(415, 'The picture must be a JPEG, PNG or WebP file');
  }
  return inTurn(() =>
    encodeVariants(bytes).catch((error: Error) => {
      if (/pixel limit/i.test(error.message)) {
        throw new ApiError(413, `The picture must be at most ${PIXEL_LIMIT / 1e6} megapixels`);
      }
      throw new ApiError(415, 'The picture cannot be read');
    }),
  );
}

async function encodeVariants(bytes: Buffer): Promise<PictureVariant[]> {
  // Turned upright by its orientation tag, and no larger than the largest copy. Decoded as
  // leniently as browsers do: only what does not decode at all is refused.
  const { data, info } = await sharp(bytes, { limitInputPixels: PIXEL_LIMIT, failOn: 'none' })
    .rotate()
    .resize({
      width: LARGEST_WIDTH,
      height: LARGEST_HEIGHT,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .raw()
    .timeout({ seconds: WORK_SECONDS })
    .toBuffer({ resolveWithObject: true });
  const raw = { width: info.width, height: info.height, channels: info.channels };
  const variants: PictureVariant[] = [];
  for (const width of variantWidths(info.width)) {
    const resized = sharp(data, { raw }).resize({ width }).timeout({ seconds: WORK_SECONDS });
    const encoded: [VariantType, Buffer][] = [
      ['image/avif', await resized.clone().avif({ quality: 50, effort: 4 }).toBuffer()],
      ['image/webp', await resized.clone().webp({ quality: 80, effort: 4 }).toBuffer()],
    ];
    for (const [mediaType, copy] of encoded) {
      if (copy.length < bytes.length) variants.push({ width, mediaType, bytes: copy });
    }
  }
  return variants;
}

/** The variant types an Accept header names explicitly (wildcards promise no new format). */
export function acceptedVariantTypes(accept: string | undefined): VariantType[] {
  if (!accept) return [];
  const accepted: VariantType[] = [];
  for (const entry of accept.toLowerCase().split(',')) {
    const [type, ...parameters] = entry.split(';').map((part) => part.trim());
    const quality = parameters.find((p) => /^q\s*=/.test(p));
    if (quality && !(Number(quality.split('=')[1]) > 0)) continue;
    if ((VARIANT_TYPES as readonly string[]).includes(type)) accepted.push(type as VariantType);
  }
  return accepted;
}

export interface VariantChoice {
  width: number;
  mediaType: VariantType;
  size: number;
}

/**
 * The copy to send for a wanted width (the widest without one): the narrowest width kept that
 * is at least as wide, else the widest kept; of its copies the smallest in a type the client
 * takes. None means the original.
 */
export function chooseVariant(
  kept: readonly VariantChoice[],
  wantedWidth: number | undefined,
  accepted: readonly VariantType[],
): VariantChoice | undefined {
  const usable = kept.filter((variant) => accepted.includes(variant.mediaType));
  if (usable.length === 0) return undefined;
  const widths = [...new Set(usable.map((variant) => variant.width))].sort((a, b) => a - b);
  const width =
    (wantedWidth !== undefined && widths.find((w) => w >= wantedWidth)) || widths.at(-1)!;
  return usable.filter((variant) => variant.width === width).sort((a, b) => a.size - b.size)[0];
}
