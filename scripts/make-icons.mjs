// Cuts the icon fonts down to the icons the app shows: for each icon set, a font with only those
// glyphs under assets/icons/ and their code points in src/common/elements/iconGlyphs.ts.
// Run with `node scripts/make-icons.mjs` after adding an icon; the outputs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The resolved path is package.json itself, so the first '..' steps from that file to the
 * package's folder and the rest leads down to the bundled font sets.
 */
const vendor = join(
  createRequire(import.meta.url).resolve('@expo/vector-icons/package.json'),
  '..',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/**
 * Each name serves three times: it picks the glyph map and the font to read, names the font
 * written, and begins an exported constant, as FontAwesome gives FontAwesome.json, FontAwesome.ttf
 * and FontAwesomeGlyphs.
 */
const SETS = [
  {
    name: 'MaterialCommunityIcons',
    icons: [
      'account',
      'arrow-left-bold-box-outline',
      'arrow-left-box',
      'checkbox-marked',
      'content-copy',
      'eye',
      'headphones',
      'information-outline',
      'lock',
      'logout',
      'menu',
      'pencil',
      'share-variant',
    ],
  },
  { name: 'MaterialIcons', icons: ['arrow-back', 'close', 'error', 'search', 'wallet'] },
  { name: 'FontAwesome', icons: ['facebook'] },
];

const sections = [];
for (const set of SETS) {
  const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set.name}.json`), 'utf8'));
  const used = Object.fromEntries(
    set.icons.map((icon) => {
      // Stops at a misspelt or dropped icon with its name, before its undefined code point reaches
      // String.fromCodePoint.
      if (!(icon in glyphMap)) throw new Error(`${set.name} has no icon "${icon}"`);
      return [icon, glyphMap[icon]];
    }),
  );
  // The subsetter takes its glyphs as text, so the code points become one string; fromCodePoint
  // also handles those above 0xFFFF, which fromCharCode would cut to 16 bits.
  const text = Object.values(used)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts', `${set.name}.ttf`)), text, {
    targetFormat: 'sfnt',
  });
  writeFileSync(join(root, 'assets', 'icons', `${set.name}.ttf`), font);
  const entries = Object.entries(used)
    .map(([icon, codePoint]) => {
      // Names with a hyphen need quotes as object keys: menu stays bare, arrow-back becomes
      // 'arrow-back'.
      const key = /^[a-z]\w*$/i.test(icon) ? icon : `'${icon}'`;
      return `  ${key}: 0x${codePoint.toString(16)},`;
    })
    .join('\n');
  sections.push(`export const ${set.name}Glyphs = {\n${entries}\n} as const;`);
}

writeFileSync(
  join(root, 'src', 'common', 'elements', 'iconGlyphs.ts'),
  `// Written by scripts/make-icons.mjs: the code points of the icons in assets/icons/*.ttf.\n\n${sections.join('\n\n')}\n`,
);
