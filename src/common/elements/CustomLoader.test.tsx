/*
 * Checks the fixed drawing of the loader and the settings of the empty-list animation. Both tests
 * look elements up by component type, since the SVG shapes and the Lottie player are checked by
 * their props rather than by what a user could read.
 */
import { render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import { Path, Svg } from 'react-native-svg';
import emptyAnimation from '@assets/image/empty.json';
import { CustomLoader } from './CustomLoader';
import { EmptyScreen } from './EmptyScreen';

describe('CustomLoader', () => {
  test('draws five separate arcs of width 2 in its colour within a 30 box', () => {
    render(<CustomLoader color="#F14E22" />);
    const box = screen.UNSAFE_getByType(Svg);
    expect([box.props.width, box.props.height]).toEqual([30, 30]);
    const arcs = screen.UNSAFE_getAllByType(Path);
    expect(arcs).toHaveLength(5);
    // A set drops equal paths, so a size of 5 proves that no arc lies exactly on another.
    expect(new Set(arcs.map((arc) => arc.props.d)).size).toBe(5);
    for (const arc of arcs) {
      expect(arc.props).toMatchObject({ stroke: '#F14E22', strokeWidth: 2, fill: 'none' });
    }
  });
});

describe('EmptyScreen', () => {
  test('plays the empty-box animation in a loop', () => {
    render(<EmptyScreen />);
    expect(screen.getByTestId('empty-screen')).toBeTruthy();
    const player = screen.UNSAFE_getByType(LottieView);
    expect(player.props).toMatchObject({ source: emptyAnimation, autoPlay: true, loop: true });
  });
});
