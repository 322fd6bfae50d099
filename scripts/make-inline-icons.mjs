// Writes the pictures that the dashboard shows at once into the web build's code, as data
// addresses, so that its first screen makes no request for each of them:
// src/common/app_text_style/AppIcons.web.ts. Run with `node scripts/make-inline-icons.mjs`
// after changing one of them; the output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each picture's name in `AppIcons`, and its file under assets/icons/. */
export const INLINE_ICONS = {
  home: 'home.png',
  tutorial: 'youtube.png',
  orderList: 'book.png',
  gameId: 'gamepad.png',
  giftCard: 'gift-card.png',
};

/** A PNG file's width and height, from its header. */
function pngSize(bytes) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const entries = Object.entries(INLINE_ICONS).map(([name, file]) => {
  const bytes = readFileSync(join(root, 'assets', 'icons', file));
  const { width, height } = pngSize(bytes);
  const uri = `data:image/png;base64,${bytes.toString('base64')}`;
  return `  ${name}: {\n    uri: '${uri}',\n    width: ${width},\n    height: ${height},\n  },`;
});

writeFileSync(
  join(root, 'src', 'common', 'app_text_style', 'AppIcons.web.ts'),
  `// Made by scripts/make-inline-icons.mjs from assets/icons/; do not edit.
/** The pictures the dashboard shows at once, written into the web build's code. */
export const AppIcons = {
${entries.join('\n')}
};
`,
);
