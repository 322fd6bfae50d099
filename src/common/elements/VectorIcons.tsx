import createIconSet from '@expo/vector-icons/createIconSet';
import { FontAwesomeGlyphs, MaterialCommunityIconsGlyphs, MaterialIconsGlyphs } from './iconGlyphs';

// The icon sets the screens use, each with a font of only the icons the app shows: the whole
// sets would bring every glyph map and a font of up to 1.3 MB for a handful of icons.
export const MaterialCommunityIcons = createIconSet(
  MaterialCommunityIconsGlyphs,
  'MaterialCommunityIcons',
  require('@assets/icons/MaterialCommunityIcons.ttf'),
);
export const MaterialIcons = createIconSet(
  MaterialIconsGlyphs,
  'MaterialIcons',
  require('@assets/icons/MaterialIcons.ttf'),
);
export const FontAwesome = createIconSet(
  FontAwesomeGlyphs,
  'FontAwesome',
  require('@assets/icons/FontAwesome.ttf'),
);
