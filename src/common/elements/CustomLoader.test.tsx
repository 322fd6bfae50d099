import { render, screen } from '@testing-library/react-native';
import { Path, Svg } from 'react-native-svg';
import { CustomLoader } from './CustomLoader';
import { EmptyScreen } from './EmptyScreen';

describe('CustomLoader', () => {
  test('draws five separate arcs of width 2 in its colour within a 30 box', () => {
    render(<CustomLoader color="#F14E22" />);
    const box = screen.UNSAFE_getByType(Svg);
    expect([box.props.width, box.props.height]).toEqual([30, 30]);
    const arcs = screen.UNSAFE_getAllByType(Path);
    expect(arcs).toHaveLength(5);
    expect(new Set(arcs.map((arc) => arc.props.d)).size).toBe(5);
    for (const arc of arcs) {
      expect(arc.props).toMatchObject({ stroke: '#F14E22', strokeWidth: 2, fill: 'none' });
    }
  });
});

describe('EmptyScreen', () => {
  test('plays the empty-box animation in a loop', () => {
    render(<EmptyScreen />);
    const room = screen.getByTestId('empty-screen');
    const player = room.children[0] as { props: Record<string, unknown> };
    expect(player.props).toMatchObject({ autoPlay: true, loop: true });
  });
});
