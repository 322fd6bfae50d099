/*
 * Reads the demo pictures and their smaller copies from disk and stores them through storePicture.
 * File names carry the data: a picture's name, then a copy's width and format. The files are read
 * once per process, while storing happens anew for each database.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Kysely } from 'kysely';
import { pictureAddress, storePicture } from './PictureStore.js';
import { PictureVariant, VARIANT_TYPES, VariantType } from './PictureVariants.js';
import { Tables } from './ShopDatabase.js';

// The demo catalogue's pictures, drawn by scripts/makePictures.ts: <name>.png, and beside it
// each copy as <name>.<width>.<avif|webp>.
export const SEED_PICTURES_DIR = path.resolve(import.meta.dirname, '..', '..', 'seed-pictures');

/**
 * A format added here must also go into the pattern in seedPictures, or its files are passed over.
 */
const EXTENSIONS: Record<VariantType, string> = { 'image/avif': 'avif', 'image/webp': 'webp' };

export const seedPictureFile = (name: string) => `${name}.png`;

/**
 * Width 320 in AVIF of game-1 gives game-1.320.avif.
 */
export const variantFile = (name: string, variant: Omit<PictureVariant, 'bytes'>) =>
  `${name}.${variant.width}.${EXTENSIONS[variant.mediaType]}`;

interface SeedPicture {
  bytes: Buffer;
  variants: PictureVariant[];
}

let read: Map<string, SeedPicture> | undefined;

function seedPictures(): Map<string, SeedPicture> {
  if (read) return read;
  const pictures = new Map<string, SeedPicture>();
  const files = readdirSync(SEED_PICTURES_DIR);
  for (const file of files) {
    // The name can't contain a dot, so copies don't count as pictures themselves.
    const name = file.match(/^([\w-]+)\.png$/)?.[1];
    if (!name) continue;
    const variants: PictureVariant[] = [];
    for (const other of files) {
      const found = other.match(/^([\w-]+)\.(\d+)\.(avif|webp)$/);
      // Compares the whole name, so banner-1 doesn't take the copies of banner-10.
      if (found?.[1] !== name) continue;
      const mediaType = VARIANT_TYPES.find((type) => EXTENSIONS[type] === found[3])!;
      const bytes = readFileSync(path.join(SEED_PICTURES_DIR, other));
      variants.push({ width: Number(found[2]), mediaType, bytes });
    }
    pictures.set(name, { bytes: readFileSync(path.join(SEED_PICTURES_DIR, file)), variants });
  }
  // Set only after every read succeeded; a failed one is tried again on the next call.
  read = pictures;
  return pictures;
}

/** Stores the demo pictures with their copies and gives each one's address by its name. */
export async function storeSeedPictures(db: Kysely<Tables>): Promise<Map<string, string>> {
  const addresses = new Map<string, string>();
  for (const [name, { bytes, variants }] of seedPictures()) {
    addresses.set(name, pictureAddress(await storePicture(db, bytes, variants)));
  }
  return addresses;
}
