/*
 * Checks the small Lottie player at two levels: the interpolation of single properties by frame,
 * and the decision of `compileLottie` to take or refuse a whole animation. The two bundled
 * animations must compile; altered copies of the loading one must not, each carrying one feature
 * the player doesn't draw. Nothing is put on a page here.
 */
import { bezierEasing, compileLottie, propertyValue, type LottieData } from './lottieSvg';

const loading = require('@assets/image/loading.json') as LottieData;
const empty = require('@assets/image/empty.json') as LottieData;

/**
 * The two control points mirror each other, so half the time gives exactly half the move: frame 5
 * between 10 and 20 reads 15.
 */
const EASE = { o: { x: 0.42, y: 0 }, i: { x: 0.58, y: 1 } };

describe('keyframed values', () => {
  const frames = (keyframes: object[]) => propertyValue({ a: 1, k: keyframes as never }, [0]);

  test.each([
    ['before the first keyframe', -5, [10]],
    ['at the first keyframe', 0, [10]],
    ['half way, eased symmetrically', 5, [15]],
    ['at the last keyframe', 10, [20]],
    ['after the last keyframe', 50, [20]],
  ])('%s', (_case, frame, expected) => {
    const value = frames([
      { t: 0, s: [10], ...EASE },
      { t: 10, s: [20] },
    ]);
    expect(value(frame)[0]).toBeCloseTo(expected[0], 6);
  });

  test('easing slows the start of a move', () => {
    const value = frames([
      { t: 0, s: [0], ...EASE },
      { t: 10, s: [100] },
    ]);
    // A tenth of the time covers only about 2 of the 100 here, where a linear move would already
    // be at 10.
    expect(value(1)[0]).toBeLessThan(10);
    expect(value(9)[0]).toBeGreaterThan(90);
  });

  test('a hold keyframe keeps its value until the next one', () => {
    const value = frames([
      { t: 0, s: [1, 2], h: 1 },
      { t: 10, s: [5, 6] },
    ]);
    expect(value(9.9)).toEqual([1, 2]);
    expect(value(10)).toEqual([5, 6]);
  });

  test('the older format takes the end value from the keyframe itself', () => {
    // The last keyframe has no `s`, so the end comes from `e`; without tangents the move is
    // linear, and frame 2 of 4 gives 4.
    const value = frames([{ t: 0, s: [0], e: [8] }, { t: 4 }]);
    expect(value(2)[0]).toBeCloseTo(4, 6);
  });

  test('tangents may be given per dimension', () => {
    const value = frames([
      { t: 0, s: [0, 0], o: { x: [0, 1], y: [0, 0] }, i: { x: [1, 1], y: [1, 1] } },
      { t: 10, s: [100, 100] },
    ]);
    // The first dimension has a straight curve and reaches 50 at frame 5, while the second, with
    // both x tangents at 1, is only near 11.
    const [fast, slow] = value(5);
    expect(fast).not.toBeCloseTo(slow, 1);
  });

  test('static values and numbers', () => {
    expect(propertyValue({ a: 0, k: [3, 4] }, [0])(7)).toEqual([3, 4]);
    expect(propertyValue({ a: 0, k: 9 }, [0])(7)).toEqual([9]);
    expect(propertyValue(undefined, [100, 100])(7)).toEqual([100, 100]);
  });
});

test('a straight easing curve keeps time as it is', () => {
  const linear = bezierEasing(0, 0, 1, 1);
  for (const x of [0, 0.1, 0.5, 0.9, 1]) expect(linear(x)).toBeCloseTo(x, 5);
});

describe('what the small player draws', () => {
  test.each([
    ['the splash loading animation', loading],
    ['the empty list animation', empty],
  ])('%s', (_case, data) => {
    // Every layer must yield a plan, since one that can't be drawn makes the whole result
    // undefined.
    const plan = compileLottie(data);
    expect(plan).toBeDefined();
    expect(plan!.layers).toHaveLength(data.layers.length);
    expect([plan!.width, plan!.height]).toEqual([data.w, data.h]);
  });

  // Keeps only the first layer and overrides some of its keys, so a refusal comes from the changed
  // key; the unchanged animation is shown to compile above.
  const withLayer = (change: Record<string, unknown>): LottieData => ({
    ...loading,
    layers: [{ ...loading.layers[0], ...change }],
  });
  // The item goes ahead of the real shapes inside a group, so it is met before any of them.
  const withItem = (item: object): LottieData =>
    withLayer({ shapes: [{ ty: 'gr', it: [item, ...loading.layers[0].shapes![0].it!] }] });

  // The parent, mask and matte cases are refused for having the key at all, whatever its value: an
  // empty mask list still counts.
  test.each([
    ['an image layer', withLayer({ ty: 2 })],
    ['a parented layer', withLayer({ parent: 2 })],
    ['a masked layer', withLayer({ hasMask: true, masksProperties: [] })],
    ['a track matte', withLayer({ tt: 1 })],
    ['a blend mode', withLayer({ bm: 3 })],
    ['a 3D layer', withLayer({ ddd: 1 })],
    ['a skewed layer', withLayer({ ks: { ...loading.layers[0].ks, sk: { a: 0, k: 20 } } })],
    ['split position', withLayer({ ks: { ...loading.layers[0].ks, p: { s: true, k: 0 } } })],
    ['a free path', withItem({ ty: 'sh', ks: { a: 0, k: {} } })],
    ['trimmed paths', withItem({ ty: 'tm' })],
    ['a gradient fill', withItem({ ty: 'gf' })],
    ['a shape outside any group', withLayer({ shapes: [{ ty: 'el' }] })],
    ['bundled pictures', { ...loading, assets: [{ id: 'image_0' }] }],
  ])('leaves %s to the full player', (_case, data) => {
    expect(compileLottie(data as LottieData)).toBeUndefined();
  });
});
