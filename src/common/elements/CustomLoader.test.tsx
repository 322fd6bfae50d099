/*
 * Renders the loader and the empty-list screen down to their native views and checks the props
 * that reach those views, so a change in how the components are built passes as long as the
 * drawing stays the same.
 */
import { render, screen } from '@testing-library/react-native';
import emptyAnimation from '@assets/image/empty.json';
import { CustomLoader } from './CustomLoader';
import { EmptyScreen } from './EmptyScreen';

describe('CustomLoader', () => {
  test('draws five separate arcs of width 2 in its colour within a 30 box', async () => {
    await render(<CustomLoader color="#F14E22" />);
    // react-native-svg's native views: the colour goes over as ARGB, no fill as null.
    const [box] = screen.container.queryAll((node) => node.type === 'RNSVGSvgView');
    expect([box!.props.width, box!.props.height]).toEqual([30, 30]);
    const arcs = screen.container.queryAll((node) => node.type === 'RNSVGPath');
    expect(arcs).toHaveLength(5);
    // The set merges equal path strings: five copies of one arc would pass the count above but
    // give 1 here.
    expect(new Set(arcs.map((arc) => arc.props.d)).size).toBe(5);
    for (const arc of arcs) {
      expect(arc.props).toMatchObject({
        stroke: { type: 0, payload: 0xfff14e22 },
        strokeWidth: 2,
        fill: null,
      });
    }
  });
});

describe('EmptyScreen', () => {
  test('plays the empty-box animation in a loop', async () => {
    await render(<EmptyScreen />);
    expect(screen.getByTestId('empty-screen')).toBeTruthy();
    const [player] = screen.container.queryAll((node) => node.type === 'LottieAnimationView');
    expect(player!.props).toMatchObject({ autoPlay: true, loop: true });
    // The animation reaches the native view as a JSON string, so it is parsed before it is
    // compared with the imported object.
    expect(JSON.parse(player!.props.sourceJson)).toEqual(emptyAnimation);
  });
});
