import { useDeferredValue } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { CustomButton } from '@/common/elements/CustomButton';
import { NetworkImage } from '@/common/elements/NetworkImage';
import { StarRating } from '@/common/elements/StarRating';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/** The product a grid cell shows, and where its tap leads. */
export interface ProductCardProps {
  title: string;
  thumbnail: string | undefined;
  rating: number;
  testID: string;
  pictureTestID: string;
  buyTestID: string;
  titleStyle: TextStyle;
  /** Rounds the picture inside a frame with the card's own corners. */
  framed?: boolean;
  onPress: () => void;
}

/** One cell of a product grid: picture, stars, title and a "Buy Now" that leaves its tap to the card. */
export function ProductCard(props: ProductCardProps) {
  // A new card shows its frame at once and draws the rest in work that yields to the frames of
  // a scroll; cells are drawn ahead of the screen, so their frames are seldom seen empty.
  const drawn = useDeferredValue(true, false);
  return (
    <Pressable
      style={styles.card}
      testID={props.testID}
      // Named by what it shows: the title and "Buy Now".
      accessibilityRole="button"
      onPress={props.onPress}
    >
      {drawn ? <CardContent {...props} /> : null}
    </Pressable>
  );
}

function CardContent(props: ProductCardProps) {
  const t = useT();
  const { title, pictureTestID, buyTestID, framed = false } = props;
  const picture = (
    <NetworkImage
      uri={props.thumbnail}
      style={framed ? styles.framedPicture : styles.picture}
      contentFit="cover"
      loaderColor={AppColors.success}
      testID={pictureTestID}
    />
  );
  return (
    <>
      {framed ? <View style={styles.frame}>{picture}</View> : picture}
      <View style={styles.lower}>
        <StarRating rating={props.rating} size={STAR_SIZE} color={AppColors.rating} />
        <Text style={props.titleStyle} numberOfLines={1}>
          {title}
        </Text>
        {/* The button has no action: a tap on it belongs to the card. */}
        <View pointerEvents="none" style={styles.button}>
          <CustomButton
            child={<Text style={styles.buttonText}>{t('common.buyNow')}</Text>}
            color={AppColors.success}
            height={BUTTON_HEIGHT}
            testID={buyTestID}
            accessibilityLabel={t('common.buyNow')}
          />
        </View>
      </View>
    </>
  );
}

const STAR_SIZE = 20;
const BUTTON_HEIGHT = 26;
const CARD_RADIUS = AppRadius.card;
const PICTURE_RADIUS = AppRadius.field;
const CARD_ELEVATION = 3;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderRadius: CARD_RADIUS,
    elevation: CARD_ELEVATION,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: CARD_ELEVATION,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { flex: 2, borderRadius: PICTURE_RADIUS, overflow: 'hidden' },
  frame: { flex: 2, borderRadius: CARD_RADIUS, overflow: 'hidden' },
  framedPicture: { flex: 1, borderRadius: PICTURE_RADIUS, overflow: 'hidden' },
  lower: {
    flex: 1,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.sm,
  },
  button: { alignSelf: 'stretch' },
  buttonText: { ...h2, color: AppColors.white },
});
