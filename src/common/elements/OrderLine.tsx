/*
 * Supplies the building blocks of order cards: a label-and-values line, a product row with its
 * picture, and the buyer's contact lines, which are made from the first. Callers pass testIDOf to
 * turn a part's name into a full test ID, so the same pieces can appear in many cards. The frame
 * and the text styles are exported for cards that draw their own content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { NetworkImage } from './NetworkImage';
import { poppins } from '../app_text_style/AppTextStyle';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/** A bold label and its values on one wrapping line of an order card. */
export function OrderLine({
  label,
  values,
  testID,
  color,
}: {
  label: string;
  /**
   * Keyed by position when drawn, so equal values may appear twice.
   */
  values: readonly string[];
  testID: string;
  color?: string;
}) {
  // Comes last in the style arrays, so a given color overrides that of label and values alike;
  // undefined leaves them as they are.
  const tint: TextStyle | undefined = color === undefined ? undefined : { color };
  return (
    <View style={styles.line} testID={testID}>
      <Text style={[orderLineText.label, tint]}>{label}</Text>
      {values.map((value, index) => (
        <Text key={index} style={[orderLineText.value, tint]}>
          {value}
        </Text>
      ))}
    </View>
  );
}

/** The product's picture beside its title and the lines given as children. */
export function OrderProductRow({
  thumbnail,
  title,
  testIDOf,
  infoGap,
  children,
}: {
  /**
   * When undefined or blank, NetworkImage draws its placeholder at the same size, so the row keeps
   * its layout. The picture gets no label, as the title beside it names the product.
   */
  thumbnail: string | undefined;
  title: string;
  testIDOf: (part: string) => string;
  /**
   * Vertical space between the title and each of the children.
   */
  infoGap: number;
  children: ReactNode;
}) {
  return (
    <View style={styles.productRow}>
      <NetworkImage uri={thumbnail} style={styles.thumbnail} testID={testIDOf('thumbnail')} />
      <View style={[styles.productInfo, { gap: infoGap }]}>
        <Text style={styles.title} testID={testIDOf('title')}>
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

/** The lines the buyer typed for delivery; each is left out when its value is absent. */
export function OrderContactLines({
  playerId,
  playerName,
  otherInfo,
  testIDOf,
}: {
  /**
   * Only undefined leaves a line out: an empty string still draws the label with nothing after it.
   */
  playerId: string | undefined;
  playerName: string | undefined;
  otherInfo: string | undefined;
  testIDOf: (part: string) => string;
}) {
  const t = useT();
  // The other info nests both texts in one Text, so a long note wraps as running text right after
  // its label. No gap applies inside a Text, hence the space added to the label.
  return (
    <>
      {playerId !== undefined && (
        <OrderLine
          label={t('common.playerId')}
          values={[playerId]}
          testID={testIDOf('player-id')}
        />
      )}
      {playerName !== undefined && (
        <OrderLine
          label={t('common.playerName')}
          values={[playerName]}
          testID={testIDOf('player-name')}
        />
      )}
      {otherInfo !== undefined && (
        <Text testID={testIDOf('other-info')}>
          <Text style={orderLineText.label}>{`${t('common.otherInfo')} `}</Text>
          <Text style={orderLineText.value}>{otherInfo}</Text>
        </Text>
      )}
    </>
  );
}

/**
 * Width and height of the square product picture.
 */
const THUMBNAIL = 67;

/** The white, shadowed frame of the order and payment cards. */
export const orderCardFrame = {
  backgroundColor: AppColors.white,
  borderRadius: AppRadius.card,
  shadowColor: AppColors.muted,
  shadowOpacity: 0.3,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

/** The label and value texts of the order card lines. */
export const orderLineText = StyleSheet.create({
  label: poppins(10, '800'),
  value: poppins(10, '600'),
});

/**
 * productInfo takes the width left beside the picture, so long titles wrap there. In line, values
 * that don't fit move to the next row.
 */
const styles = StyleSheet.create({
  productRow: { flexDirection: 'row', gap: AppSpacing.lg },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: AppRadius.card },
  productInfo: { flex: 1 },
  title: poppins(12, '600'),
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.xs, alignItems: 'baseline' },
});
