import { StyleSheet, View } from 'react-native';
import { Path, Svg } from './VectorShapes';
import { AppColors } from '@/common/app_text_style/AppColors';
import { useT } from '@/common/i18n/i18n';

export interface StarRatingProps {
  rating: number;
  size?: number;
  color?: string;
  testID?: string;
}

/**
 * A read-only bar of five stars filled up to `rating`, fractions included: the faint stars in
 * one drawing, and over them the full ones in another, cut at the rating's width.
 */
export function StarRating({
  rating,
  size = DEFAULT_SIZE,
  color = AppColors.rating,
  testID = 'star-rating',
}: StarRatingProps) {
  const t = useT();
  const filled = heldRating(rating);
  return (
    <View
      style={[styles.row, { width: size * STAR_COUNT, height: size }]}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={t('common.rated', { filled, count: STAR_COUNT })}
    >
      <Stars size={size} color={color} opacity={UNFILLED_OPACITY} />
      <View style={[styles.fill, { width: size * filled }]} testID="star-fill">
        <Stars size={size} color={color} opacity={1} />
      </View>
    </View>
  );
}

/** Ratings outside 0..5 are held to that range. */
function heldRating(rating: number): number {
  return Number.isFinite(rating) ? Math.min(Math.max(rating, 0), STAR_COUNT) : 0;
}

function Stars({ size, color, opacity }: { size: number; color: string; opacity: number }) {
  return (
    <Svg
      width={size * STAR_COUNT}
      height={size}
      viewBox={`0 0 ${STAR_BOX * STAR_COUNT} ${STAR_BOX}`}
    >
      <Path d={STARS_PATH} fill={color} fillOpacity={opacity} />
    </Svg>
  );
}

const STAR_COUNT = 5;
const DEFAULT_SIZE = 20;
// The unfilled part is the same amber at alpha 50 of 255.
const UNFILLED_OPACITY = 50 / 255;
/** Each star is drawn in a square of this side, touching its neighbours. */
const STAR_BOX = 24;
const STAR_POINTS = [
  [12, 17.27],
  [18.18, 21],
  [16.54, 13.97],
  [22, 9.24],
  [14.81, 8.63],
  [12, 2],
  [9.19, 8.63],
  [2, 9.24],
  [7.46, 13.97],
  [5.82, 21],
];
const STARS_PATH = Array.from(
  { length: STAR_COUNT },
  (_, i) =>
    'M' + STAR_POINTS.map(([x, y]) => `${+(x + i * STAR_BOX).toFixed(2)} ${y}`).join('L') + 'z',
).join('');

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
});
