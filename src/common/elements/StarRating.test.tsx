/*
 * Checks the star bar by the widths, label and SVG nodes it renders, covering ratings inside,
 * outside and without a valid range.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { StarRating } from './StarRating';

function widthOf(testID: string): number {
  // Hidden elements are included so that the lookup does not depend on whether the stars are
  // exposed to accessibility.
  const element = screen.getByTestId(testID, { includeHiddenElements: true });
  return StyleSheet.flatten(element.props.style).width as number;
}

describe('StarRating', () => {
  // The fill is size times the held rating: 3.5 at the default 20 gives 70, and 4.2 at 10 gives
  // 42. A rating of 7 is held to 5, while -2 and NaN become 0, in the label as well.
  test.each<[number, number | undefined, number, string]>([
    [3.5, undefined, 70, 'Rated 3.5 out of 5'],
    [4.2, 10, 42, 'Rated 4.2 out of 5'],
    [0, undefined, 0, 'Rated 0 out of 5'],
    [5, undefined, 100, 'Rated 5 out of 5'],
    [7, undefined, 100, 'Rated 5 out of 5'],
    [-2, undefined, 0, 'Rated 0 out of 5'],
    [Number.NaN, undefined, 0, 'Rated 0 out of 5'],
  ])('rating %p at size %p fills %p of the bar', async (rating, size, fill, label) => {
    await render(<StarRating rating={rating} size={size} />);
    // Rounded to three decimals, so that floating-point error in the product does not fail the
    // row.
    expect(Math.round(widthOf('star-fill') * 1000) / 1000).toBe(fill);
    expect(widthOf('star-rating')).toBe((size ?? 20) * 5);
    expect(screen.getByTestId('star-rating').props.accessibilityLabel).toBe(label);
  });

  test('five stars sit side by side without gaps, faint under full', async () => {
    await render(<StarRating rating={2} size={20} />);
    const paths = screen.container.queryAll((node) => node.type === 'RNSVGPath');
    expect(paths).toHaveLength(2);
    expect(paths[0].props.d).toBe(paths[1].props.d);
    // Takes the x of each star's first point: 12 in the first star, then 24 more for each next
    // one, the side of a star's square.
    const starts = [...String(paths[0].props.d).matchAll(/M([\d.]+) /g)].map((m) => Number(m[1]));
    expect(starts).toEqual([12, 36, 60, 84, 108]);
    const svgs = screen.container.queryAll((node) => node.type === 'RNSVGSvgView');
    // The full stars' drawing keeps its whole 100 width at rating 2; the view around it cuts it at
    // 40 instead of squeezing it.
    expect(svgs.map((svg) => [svg.props.width, svg.props.height])).toEqual([
      [100, 20],
      [100, 20],
    ]);
  });
});
