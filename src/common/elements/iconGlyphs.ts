// Written by scripts/make-icons.mjs: the code points of the icons in assets/icons/*.ttf.

export const MaterialCommunityIconsGlyphs = {
  account: 0xf0004,
  'arrow-left-bold-box-outline': 0xf0733,
  'arrow-left-box': 0xf06c1,
  'checkbox-marked': 0xf0132,
  'content-copy': 0xf018f,
  eye: 0xf0208,
  headphones: 0xf02cb,
  'information-outline': 0xf02fd,
  lock: 0xf033e,
  logout: 0xf0343,
  menu: 0xf035c,
  pencil: 0xf03eb,
  'share-variant': 0xf0497,
} as const;

/**
 * These code points fit one UTF-16 unit; those above exceed 0xffff and need a surrogate pair,
 * which String.fromCodePoint yields but String.fromCharCode does not.
 */
export const MaterialIconsGlyphs = {
  'arrow-back': 0xe5c4,
  close: 0xe5cd,
  error: 0xe000,
  search: 0xe8b6,
  wallet: 0xf8ff,
} as const;

/**
 * Private-use code points mean nothing outside their own font, so keep each table separate.
 */
export const FontAwesomeGlyphs = {
  facebook: 0xf09a,
} as const;
