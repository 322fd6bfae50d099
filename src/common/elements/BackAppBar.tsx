/*
 * Draws a bar of fixed height with one button that calls `Navigation.back()`; the caller supplies
 * only the button's test id.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Navigation } from '@/app/routes/Navigation';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';

/** A white title bar whose only element is the back icon, a left arrow in a square. */
export function BackAppBar({ testID }: { testID: string }) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={() => Navigation.back()}
        style={styles.button}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
      >
        <MaterialCommunityIcons
          name="arrow-left-box"
          size={ICON_SIZE}
          color={AppColors.textStrong}
        />
      </Pressable>
    </View>
  );
}

/**
 * The icon of 28 with padding of 8 on each side makes a 44 square, leaving 6 above and below it in
 * the bar. This constant must stay above `styles`, which reads it while the module loads.
 */
const BAR_HEIGHT = 56;
const ICON_SIZE = 28;

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: AppSpacing.md,
  },
  button: { padding: AppSpacing.md },
});
