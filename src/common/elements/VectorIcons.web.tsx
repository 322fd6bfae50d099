import { Component, type ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';
import { Asset } from 'expo-asset';
import { FontAwesomeGlyphs, MaterialCommunityIconsGlyphs, MaterialIconsGlyphs } from './iconGlyphs';

type GlyphMap = Readonly<Record<string, number>>;

interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: string;
  children?: ReactNode;
}

/**
 * An icon set as @expo/vector-icons makes it on the web, drawn the same way: the glyph in a
 * text of the set's font, left empty until the font is on the page. The font is added through
 * the browser's own font loading rather than expo-font, which the web build then leaves out.
 * As with expo-font, an icon made once its font has been added draws its glyph at once.
 */
function createIconSet<Glyphs extends GlyphMap>(glyphMap: Glyphs, fontName: string, file: number) {
  let added = false;
  let loading: Promise<void> | undefined;
  const loadFont = (): Promise<void> => {
    if (!loading) {
      const { uri } = Asset.fromModule(file);
      const face = new FontFace(fontName, `url(${JSON.stringify(uri)})`, { display: 'auto' });
      document.fonts.add(face);
      added = true;
      loading = face.load().then(() => undefined);
    }
    return loading;
  };

  return class Icon extends Component<IconProps<keyof Glyphs & string>, { fontIsLoaded: boolean }> {
    static glyphMap = glyphMap;
    static loadFont = loadFont;
    static defaultProps = { size: DEFAULT_ICON_SIZE, allowFontScaling: false };

    state = { fontIsLoaded: added };
    private mounted = false;

    componentDidMount() {
      this.mounted = true;
      if (this.state.fontIsLoaded) return;
      // A font that cannot be loaded leaves the icon empty.
      loadFont().then(
        () => this.mounted && this.setState({ fontIsLoaded: true }),
        () => undefined,
      );
    }

    componentWillUnmount() {
      this.mounted = false;
    }

    render() {
      if (!this.state.fontIsLoaded) return <Text />;
      const { name, size, color, style, children, ...props } = this.props;
      const codePoint = name ? glyphMap[name] : undefined;
      const glyph = name ? (codePoint === undefined ? '?' : String.fromCodePoint(codePoint)) : '';
      return (
        <Text
          selectable={false}
          {...props}
          style={[
            { fontSize: size, color },
            style,
            { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' },
          ]}
        >
          {glyph}
          {children}
        </Text>
      );
    }
  };
}

const DEFAULT_ICON_SIZE = 12;

// The icon sets the screens use, each with a font of only the icons the app shows.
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
