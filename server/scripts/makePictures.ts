// Draws the demo catalogue's pictures (banners, product thumbnails, payment logos) into
// seed-pictures/, large enough for phones of three times density, each with the copies that
// the picture store keeps beside an upload; the seed stores them as they are. Run it again
// after a change of the widths or formats in src/store/PictureVariants.ts:
// node --import tsx scripts/makePictures.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { preparePicture } from '../src/store/PictureVariants.js';
import { SEED_PICTURES_DIR, seedPictureFile, variantFile } from '../src/store/seedPictures.js';

type Rgb = [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows[row + 1 + x * 3] = r;
      rows[row + 2 + x * 3] = g;
      rows[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

function hue(h: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (0.55 - 0.45 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

// A diagonal gradient with a soft disc: a plain, recognisable tile for each item.
function tile(width: number, height: number, seed: number): Buffer {
  const from = hue((seed * 47) % 360);
  const to = hue((seed * 47 + 120) % 360);
  const cx = width * (0.3 + ((seed * 13) % 40) / 100);
  const cy = height * 0.45;
  const radius = Math.min(width, height) * 0.28;
  return png(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    const distance = Math.hypot(x - cx, y - cy);
    return distance < radius ? mix(base, [255, 255, 255], 0.55 * (1 - distance / radius)) : base;
  });
}

const pictures: [string, Buffer][] = [];
for (let i = 1; i <= 3; i++) pictures.push([`banner-${i}`, tile(1080, 480, i * 7)]);
for (let i = 1; i <= 8; i++) pictures.push([`game-${i}`, tile(640, 640, i)]);
for (let i = 1; i <= 6; i++) pictures.push([`gift-${i}`, tile(640, 640, 20 + i)]);
for (let i = 1; i <= 6; i++) pictures.push([`premium-${i}`, tile(640, 640, 40 + i)]);
const logos: Record<string, Rgb> = {
  bkash: [226, 19, 110],
  nagad: [246, 146, 30],
  paypal: [0, 48, 135],
  airtm: [0, 168, 150],
};
const LOGO = 160;
for (const [name, colour] of Object.entries(logos)) {
  pictures.push([
    name,
    png(LOGO, LOGO, (x, y) =>
      Math.hypot(x - LOGO / 2, y - LOGO / 2) < LOGO * 0.375
        ? [255, 255, 255]
        : mix(colour, [0, 0, 0], y / (LOGO * 3)),
    ),
  ]);
}

rmSync(SEED_PICTURES_DIR, { recursive: true, force: true });
mkdirSync(SEED_PICTURES_DIR, { recursive: true });
for (const [name, drawn] of pictures) {
  // Filtered per row, which packs gradients far tighter than the plain encoder above.
  const bytes = await sharp(drawn).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  writeFileSync(path.join(SEED_PICTURES_DIR, seedPictureFile(name)), bytes);
  for (const variant of await preparePicture(bytes)) {
    writeFileSync(path.join(SEED_PICTURES_DIR, variantFile(name, variant)), variant.bytes);
  }
}
