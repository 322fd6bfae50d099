/*
 * Draws a fixed-height row of three parts: a pressable back icon that calls Navigation.back(), a
 * flexible middle that holds whatever children the caller passes, and an empty view at the end.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Navigation } from '@/app/routes/Navigation';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';

/** The details screens' top bar: the back icon at the start and an optional centred title. */
export function DetailsTopBar({ testID, children }: { testID: string; children?: ReactNode }) {
  // The empty end view mirrors the icon's box. Both are 28 + 16 = 44 wide, so the middle part is
  // centred on the whole bar; without it the title would sit 22 to the right.
  return (
    <View style={styles.bar}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => Navigation.back()}
        hitSlop={8}
        style={styles.side}
      >
        <MaterialCommunityIcons name="arrow-left-box" size={BACK_SIZE} color={AppColors.black} />
      </Pressable>
      <View style={styles.title}>{children}</View>
      <View style={styles.side} />
    </View>
  );
}

const BACK_SIZE = 28;
const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.md,
    backgroundColor: AppColors.pageTint,
  },
  side: { width: BACK_SIZE + 16, alignItems: 'center' },
  title: { flex: 1, alignItems: 'center' },
});
