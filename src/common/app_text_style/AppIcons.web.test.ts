import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppIcons } from './AppIcons.web';

const FILES: Record<keyof typeof AppIcons, string> = {
  home: 'home.png',
  tutorial: 'youtube.png',
  orderList: 'book.png',
  gameId: 'gamepad.png',
  giftCard: 'gift-card.png',
};

// The web build's copies are made by scripts/make-inline-icons.mjs; a picture changed without
// running it would show the old one on the web only.
test.each(Object.entries(FILES))("the web build's %s picture is assets/icons/%s", (name, file) => {
  const bytes = readFileSync(join(__dirname, '..', '..', '..', 'assets', 'icons', file));
  const icon = AppIcons[name as keyof typeof AppIcons];
  expect(icon.uri).toBe(`data:image/png;base64,${bytes.toString('base64')}`);
  expect([icon.width, icon.height]).toEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]);
});
