/*
 * Lays packages out two to a row as a radio group and reports a press to its owner by index and
 * entry. It keeps no state itself: the owner stores the choice and passes the index back, which
 * colours and checks the matching cell. The price line is a separate piece whose amount the owner
 * formats.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { h4, poppins } from '@/common/app_text_style/AppTextStyle';
import { decimalText } from '@/common/helper/decimalText';
import type { PriceList } from '../model/PriceList';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/**
 * Two columns of framed package cells, the chosen one in `chosenColor`, each with its red price
 * tag on the top-right corner.
 */
export function PackageGrid({
  entries,
  testID,
  chosenIndex,
  chosenColor,
  cellStyle,
  onChoose,
  renderCell,
  cellText = (entry) => entry.diamond ?? '',
}: {
  entries: readonly PriceList[];
  testID: string;
  /**
   * An index that matches no entry, such as -1, leaves every cell white and unchecked.
   */
  chosenIndex: number;
  chosenColor: string;
  cellStyle: ViewStyle;
  /**
   * Receives the position in entries, not the position within a row, so it can be passed back
   * unchanged as chosenIndex.
   */
  onChoose: (index: number, entry: PriceList) => void;
  renderCell: (entry: PriceList) => ReactNode;
  /** The text that `renderCell` shows, for the cell's accessible name. */
  cellText?: (entry: PriceList) => string;
}) {
  const t = useT();
  const rows: number[][] = [];
  // Rows hold indexes rather than entries, so test ids and callbacks keep the original positions.
  // Five entries give [0, 1], [2, 3] and [4]; an empty list gives no rows. A row of one gets an
  // empty filler cell below, without which its only cell would stretch across the full width.
  for (let i = 0; i < entries.length; i += 2) rows.push(i + 1 < entries.length ? [i, i + 1] : [i]);
  // A price of 10 becomes "$10.0 " with a trailing blank. The drawn tag keeps that blank, while
  // the accessible name trims it.
  const tagText = (entry: PriceList) => `$${decimalText(entry.price)} `;
  return (
    <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel={t('home.package')}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((index) => (
            <Pressable
              key={index}
              style={styles.cell}
              testID={`${testID}-${index}`}
              accessibilityRole="radio"
              accessibilityLabel={`${cellText(entries[index])}, ${tagText(entries[index]).trim()}`}
              aria-checked={index === chosenIndex}
              onPress={() => onChoose(index, entries[index])}
            >
              <View
                style={[
                  styles.frame,
                  cellStyle,
                  { backgroundColor: index === chosenIndex ? chosenColor : AppColors.white },
                ]}
              >
                {renderCell(entries[index])}
              </View>
              <Text style={styles.tag} testID={`${testID}-${index}-tag`}>
                {tagText(entries[index])}
              </Text>
            </Pressable>
          ))}
          {row.length === 1 && <View style={styles.cell} />}
        </View>
      ))}
    </View>
  );
}

/** The "Price:" line under a package grid, its amount in red. */
export function PackagePrice({ testID, amount }: { testID: string; amount: string }) {
  const t = useT();
  // Nesting both parts in one Text keeps them on one flowing line. No space is added between them,
  // so the caller's amount must bring its own, as in "  $24.5 ".
  return (
    <Text style={styles.priceLine} testID={testID}>
      <Text style={styles.priceLabel}>{t('common.price')}</Text>
      <Text style={styles.priceValue}>{amount}</Text>
    </Text>
  );
}

const GRID_GAP = AppSpacing.lg;
/**
 * Used twice: tags are lifted by this much above their cell, and the grid pads its top by the same
 * amount so that the first row's tags stay inside it.
 */
const TAG_RAISE = 12;

const styles = StyleSheet.create({
  grid: { gap: GRID_GAP, paddingTop: TAG_RAISE },
  row: { flexDirection: 'row', gap: GRID_GAP },
  cell: { flex: 1 },
  frame: {
    borderRadius: AppRadius.rounded,
    borderWidth: 1,
    borderColor: AppColors.primaryDark,
    alignItems: 'center',
  },
  tag: {
    ...h4,
    fontSize: 10,
    color: AppColors.white,
    backgroundColor: AppColors.danger,
    position: 'absolute',
    top: -TAG_RAISE,
    right: 0,
    paddingHorizontal: AppSpacing.xs,
    borderRadius: AppRadius.card,
    overflow: 'hidden',
  },
  priceLine: { textAlign: 'center' },
  priceLabel: poppins(17, '600'),
  priceValue: { ...poppins(17, '600'), color: AppColors.danger },
});
