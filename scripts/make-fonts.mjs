// Cuts each Poppins weight's Latin face down to printable ASCII, which is all the text of most
// screens: the web build loads these small faces first and the full Latin face only for text
// with other Latin characters. Run with `node scripts/make-fonts.mjs`; the outputs under
// assets/fonts/ are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

let ascii = '';
for (let code = 0x20; code <= 0x7e; code++) ascii += String.fromCharCode(code);

mkdirSync(join(root, 'assets', 'fonts'), { recursive: true });
for (const weight of ['400', '500', '600', '800']) {
  const latin = readFileSync(
    require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`),
  );
  const cut = await subsetFont(latin, ascii, { targetFormat: 'woff2' });
  writeFileSync(join(root, 'assets', 'fonts', `poppins-ascii-${weight}.woff2`), cut);
}
