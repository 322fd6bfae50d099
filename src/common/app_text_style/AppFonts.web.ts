/// <reference lib="dom.iterable" />
import { Asset } from 'expo-asset';
import { PoppinsFace, type PoppinsWeight } from './PoppinsFace';

export { PoppinsFace, type PoppinsWeight } from './PoppinsFace';

interface FaceFile {
  /** The bundled woff2 file. */
  file: number;
  unicodeRange: string;
  /** Loaded at start; the others load only once a text needs one of their characters. */
  eager?: boolean;
}

// The weights of the login screen, which is the first screen a new visitor sees: loaded while
// the splash shows. The others wait for the screen whose text uses them.
const START_WEIGHTS: readonly PoppinsWeight[] = ['400', '600'];

// Printable ASCII, cut from the Latin face by scripts/make-fonts.mjs; the Latin face covers
// the rest of its range, so that text of ASCII alone never loads it.
const ASCII = 'U+0020-007E';
const LATIN =
  'U+0000-001F,U+007F-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,' +
  'U+A720-A7FF';
const DEVANAGARI =
  'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF';
// The Bengali block and the marks Bengali text uses; Poppins has none of these glyphs.
const BENGALI =
  'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,' +
  'U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1';

/** A weight's faces, split by script as the font packages ship them, ASCII apart. */
function faces(
  ascii: number,
  latin: number,
  latinExt: number,
  devanagari: number,
  bengali: number,
): FaceFile[] {
  return [
    { file: ascii, unicodeRange: ASCII, eager: true },
    { file: latin, unicodeRange: LATIN },
    { file: latinExt, unicodeRange: LATIN_EXT },
    { file: devanagari, unicodeRange: DEVANAGARI },
    { file: bengali, unicodeRange: BENGALI },
  ];
}

/**
 * Noto Sans Bengali of the same weight stands in for Poppins on Bengali characters, so every
 * text in a Poppins style shows Bengali without naming a second family.
 */
const FACE_FILES: Record<PoppinsWeight, FaceFile[]> = {
  '400': faces(
    require('@assets/fonts/poppins-ascii-400.woff2'),
    require('@fontsource/poppins/files/poppins-latin-400-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2'),
    require('@fontsource/poppins/files/poppins-devanagari-400-normal.woff2'),
    require('@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2'),
  ),
  '500': faces(
    require('@assets/fonts/poppins-ascii-500.woff2'),
    require('@fontsource/poppins/files/poppins-latin-500-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2'),
    require('@fontsource/poppins/files/poppins-devanagari-500-normal.woff2'),
    require('@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-500-normal.woff2'),
  ),
  '600': faces(
    require('@assets/fonts/poppins-ascii-600.woff2'),
    require('@fontsource/poppins/files/poppins-latin-600-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2'),
    require('@fontsource/poppins/files/poppins-devanagari-600-normal.woff2'),
    require('@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-600-normal.woff2'),
  ),
  '800': faces(
    require('@assets/fonts/poppins-ascii-800.woff2'),
    require('@fontsource/poppins/files/poppins-latin-800-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-800-normal.woff2'),
    require('@fontsource/poppins/files/poppins-devanagari-800-normal.woff2'),
    require('@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-800-normal.woff2'),
  ),
};

let added = false;

/**
 * Adds the bundled faces to the page and starts loading the ASCII ones of the start weights,
 * without waiting for them: text shows in the fallback face until its file is there, so
 * nothing waits on fonts.
 */
export function loadAppFonts(): Promise<void> {
  if (added) return Promise.resolve();
  added = true;
  for (const weight of Object.keys(FACE_FILES) as PoppinsWeight[]) {
    for (const { file, unicodeRange, eager } of FACE_FILES[weight]) {
      const { uri } = Asset.fromModule(file);
      const face = new FontFace(
        PoppinsFace[weight],
        `url(${JSON.stringify(uri)}) format("woff2")`,
        {
          unicodeRange,
          display: 'swap',
        },
      );
      document.fonts.add(face);
      if (eager && START_WEIGHTS.includes(weight)) face.load().catch(() => undefined);
    }
  }
  return Promise.resolve();
}
