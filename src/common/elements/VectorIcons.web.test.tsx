/*
 * Tests the web icon sets against a fake browser font API whose loads finish only when a test says
 * so. That makes both states visible: an icon waiting for its font, and one drawn after the font
 * was added. The module is loaded afresh for each test, because each set remembers its font for as
 * long as the module lives.
 */
import { act, render, screen } from '@testing-library/react-native';

// The browser's font loading, with loads the test finishes when it likes.
const loads: { family: string; done(): void }[] = [];
/**
 * Keeps only the family; the source and options the icon set also passes are ignored.
 */
class FakeFontFace {
  constructor(readonly family: string) {}
  load() {
    return new Promise<void>((resolve) => loads.push({ family: this.family, done: resolve }));
  }
}

let icons: typeof import('./VectorIcons.web');

beforeEach(() => {
  loads.length = 0;
  // The browser globals must exist before the first font load, which reads both of them.
  Object.assign(global, { FontFace: FakeFontFace, document: { fonts: { add: jest.fn() } } });
  // Each test starts with no font added yet.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    icons = require('./VectorIcons.web');
  });
});

afterEach(() => {
  // Removed again so that the fakes do not outlast the test.
  delete (global as { FontFace?: unknown }).FontFace;
  delete (global as { document?: unknown }).document;
});

const glyph = (codePoint: number) => String.fromCodePoint(codePoint);

describe('web icon sets', () => {
  test('an icon drawn before its font is added stays empty until the font is in', async () => {
    const { MaterialIcons } = icons;
    await render(<MaterialIcons name="search" size={20} testID="icon" />);
    // An icon without its font renders a bare text without its props, so even the test id is
    // missing.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(loads.map(({ family }) => family)).toEqual(['MaterialIcons']);
    // Finishing the load sets the icon's state in a promise callback, hence the async act.
    await act(async () => loads[0].done());
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph(0xe8b6));
  });

  test('once its font is added, an icon draws its glyph in its first render', async () => {
    const { MaterialCommunityIcons } = icons;
    // The font counts as added as soon as loading starts, so the icon draws its glyph though this
    // load never finishes. The second call shares the first one's promise, which the single load
    // below confirms.
    void MaterialCommunityIcons.loadFont();
    void MaterialCommunityIcons.loadFont();
    await render(<MaterialCommunityIcons name="menu" size={26} color="#000" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph(0xf035c));
    expect(screen.getByTestId('icon')).toHaveStyle({
      fontFamily: 'MaterialCommunityIcons',
      fontSize: 26,
      color: '#000',
      fontWeight: 'normal',
    });
    expect(loads).toHaveLength(1);
  });

  test('a name the set does not hold draws a question mark', async () => {
    const { FontAwesome } = icons;
    void FontAwesome.loadFont();
    // The cast gets a name outside the set past the type check.
    await render(<FontAwesome name={'twitter' as 'facebook'} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent('?');
  });
});
