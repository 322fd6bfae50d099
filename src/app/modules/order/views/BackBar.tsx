/*
 * Draws a row with a pressable back icon, a slot for the title and an empty view as wide as the
 * icon's box. The two equal side boxes keep the title centred on the whole bar and not just on the
 * space beside the icon.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Navigation } from '@/app/routes/Navigation';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';

/** A top bar with the back icon at its start and an optional centred title. */
export function BackBar({
  testID,
  color = AppColors.black,
  background,
  title,
}: {
  testID: string;
  color?: string;
  /**
   * Without a value no background style is set, so what lies behind the bar shows through.
   */
  background?: string;
  title?: ReactNode;
}) {
  return (
    <View style={[styles.bar, background ? { backgroundColor: background } : undefined]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => Navigation.back()}
        style={styles.back}
        hitSlop={8}
      >
        <MaterialCommunityIcons name="arrow-left-bold-box-outline" size={ICON_SIZE} color={color} />
      </Pressable>
      <View style={styles.title}>{title}</View>
      <View style={styles.back} />
    </View>
  );
}

/**
 * Must stand above styles, which reads it while the module loads; BackBar itself reads it later,
 * at render time.
 */
const ICON_SIZE = 28;
const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.md,
  },
  back: { width: ICON_SIZE + 16, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
});
