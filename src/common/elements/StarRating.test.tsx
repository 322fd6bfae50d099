import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { StarRating } from './StarRating';

function fillWidths(): number[] {
  return screen
    .getAllByTestId('star-fill', { includeHiddenElements: true })
    .map((fill) => StyleSheet.flatten(fill.props.style).width as number);
}

describe('StarRating', () => {
  test.each<[number, number | undefined, number[]]>([
    [3.5, undefined, [20, 20, 20, 10, 0]],
    [4.2, 10, [10, 10, 10, 10, 2]],
    [0, undefined, [0, 0, 0, 0, 0]],
    [5, undefined, [20, 20, 20, 20, 20]],
    [7, undefined, [20, 20, 20, 20, 20]],
    [-2, undefined, [0, 0, 0, 0, 0]],
    [Number.NaN, undefined, [0, 0, 0, 0, 0]],
  ])('rating %p at size %p fills the stars %j', async (rating, size, widths) => {
    await render(<StarRating rating={rating} size={size} />);
    expect(fillWidths().map((w) => Math.round(w * 1000) / 1000)).toEqual(widths);
  });

  test('stars sit side by side without gaps at the given size', async () => {
    await render(<StarRating rating={2} size={20} />);
    const stars = screen.getAllByTestId('star', { includeHiddenElements: true });
    expect(stars).toHaveLength(5);
    for (const star of stars) {
      const style = StyleSheet.flatten(star.props.style);
      expect([style.width, style.height, style.margin ?? 0, style.marginLeft ?? 0]).toEqual([
        20, 20, 0, 0,
      ]);
    }
  });
});
