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

/** A read-only bar of five stars filled up to `rating`, fractions included. */
export function StarRating({
  rating,
  size = DEFAULT_SIZE,
  color = AppColors.rating,
  testID = 'star-rating',
}: StarRatingProps) {
  const t = useT();
  const parts = starParts(rating);
  const filled = parts.reduce((sum, part) => sum + part, 0);
  return (
    <View
      style={styles.row}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={t('common.rated', { filled, count: STAR_COUNT })}
    >
      {parts.map((part, i) => (
        <Star key={i} size={size} color={color} part={part} />
      ))}
    </View>
  );
}

/** How much of each star is filled; ratings outside 0..5 are held to that range. */
function starParts(rating: number): number[] {
  const filled = Number.isFinite(rating) ? Math.min(Math.max(rating, 0), STAR_COUNT) : 0;
  return Array.from({ length: STAR_COUNT }, (_, i) => Math.min(Math.max(filled - i, 0), 1));
}

function Star({ size, color, part }: { size: number; color: string; part: number }) {
  return (
    <View style={{ width: size, height: size }} testID="star">
      <StarShape size={size} color={color} opacity={UNFILLED_OPACITY} />
      <View style={[styles.fill, { width: size * part }]} testID="star-fill">
        <StarShape size={size} color={color} opacity={1} />
      </View>
    </View>
  );
}

function StarShape({ size, color, opacity }: { size: number; color: string; opacity: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={STAR_PATH} fill={color} fillOpacity={opacity} />
    </Svg>
  );
}

const STAR_COUNT = 5;
const DEFAULT_SIZE = 20;
// The unfilled part is the same amber at alpha 50 of 255.
const UNFILLED_OPACITY = 50 / 255;
const STAR_PATH =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
});
