/*
 * Renders one premium app as a pressable row with its picture on the left and title, description
 * and price on the right. The price text comes from a separate exported function that looks at the
 * first package alone. The row has a fixed, exported height, so its styles and whatever lays out
 * the list can share one number.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { h4 } from '@/common/app_text_style/AppTextStyle';
import { NetworkImage } from '@/common/elements/NetworkImage';
import { decimalText } from '@/common/helper/decimalText';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import type { App } from '../model/PremiumAppModel';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/** "$" and the first package's price; nothing when the app has no packages. */
export function premiumPriceText(app: App): string {
  // Reading index 0 of an empty list gives undefined rather than throwing, which the next line
  // turns into an empty text. With packages priced 3 and 9 the result is "$3.0"; the later ones
  // are ignored.
  const first = app.priceList[0];
  return first === undefined ? '' : `$${decimalText(first.price)}`;
}

/** One row of the premium list; a tap anywhere opens the app's details. */
export const PremiumAppRow = memo(function PremiumAppRow({
  app,
  index,
}: {
  app: App;
  /**
   * Serves the test ids only, as in "premium-app-0" and "premium-app-price-0". A changed index
   * still makes memo redraw the row.
   */
  index: number;
}) {
  const t = useT();
  const title = app.title ?? '';
  // The "Buy Now" box is a plain View rather than a second button, so a press on it reaches the
  // row and the row stays a single accessible element.
  return (
    <Pressable
      style={styles.row}
      testID={`premium-app-${index}`}
      accessibilityRole="button"
      // Named by what it shows: title, description, "Buy Now" and price.
      onPress={() => Navigation.push(Screens.premiumDetails({ app }), 'slide')}
    >
      <NetworkImage
        uri={app.thumbnails[0]}
        style={styles.picture}
        contentFit="cover"
        loaderColor={AppColors.success}
        testID={`premium-app-picture-${index}`}
      />
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={1} testID={`premium-app-title-${index}`}>
          {title}
        </Text>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="clip">
          {app.description ?? ''}
        </Text>
        <View style={styles.buyRow}>
          <View style={styles.buy}>
            <Text style={styles.buyText}>{t('common.buyNow')}</Text>
          </View>
          <Text style={styles.price} testID={`premium-app-price-${index}`}>
            {premiumPriceText(app)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/** A row's height, which the list's layout counts on. */
export const PREMIUM_ROW_HEIGHT = 150;
const ROW_RADIUS = AppRadius.rounded;
const TITLE_SIZE = 17;
const DESCRIPTION_SIZE = 10;
/**
 * Both the row's inner padding and the space between picture and text; raising it shrinks the
 * content height too, since the row's height is fixed.
 */
const GAP = AppSpacing.lg;

/**
 * This runs while the module loads, so the constants it reads must be declared above it. Picture
 * and column split the remaining width 1 to 2: of 300 units, 100 go to the picture and 200 to the
 * text. The limits on text lines matter because a fixed height cannot grow with a long
 * description.
 */
const styles = StyleSheet.create({
  row: {
    height: PREMIUM_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: AppColors.white,
    borderColor: AppColors.primary,
    borderWidth: 1,
    borderRadius: ROW_RADIUS,
    padding: GAP,
    gap: GAP,
  },
  picture: { flex: 1, height: '100%', borderRadius: ROW_RADIUS, overflow: 'hidden' },
  column: { flex: 2, height: '100%', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { fontSize: TITLE_SIZE, fontWeight: '500' },
  description: { ...h4, fontSize: DESCRIPTION_SIZE },
  buyRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  buy: {
    backgroundColor: AppColors.primary,
    borderRadius: ROW_RADIUS,
    paddingHorizontal: AppSpacing.xl,
    paddingVertical: AppSpacing.xs,
  },
  buyText: { color: AppColors.white },
  price: { fontWeight: '500' },
});
