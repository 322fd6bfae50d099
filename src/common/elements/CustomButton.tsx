import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';

export interface CustomButtonProps {
  child: ReactNode;
  color: string;
  height?: number;
  onTap?: () => void;
  testID: string;
  accessibilityLabel: string;
}

/**
 * A filled, rounded button as wide as the screen but leaving 20 free on each side of its parent.
 * The side spaces are part of the tap area. Without `onTap` it is a plain box, so a surrounding
 * tap handler receives the taps.
 */
export function CustomButton({
  child,
  color,
  height = DEFAULT_HEIGHT,
  onTap,
  testID,
  accessibilityLabel,
}: CustomButtonProps) {
  const { width: screenWidth } = useWindowDimensions();
  const box = (
    <View
      style={[styles.box, { height, backgroundColor: color, maxWidth: screenWidth }]}
      testID={`${testID}-box`}
    >
      {child}
    </View>
  );
  if (onTap === undefined) {
    return (
      <View style={styles.area} testID={testID} accessibilityLabel={accessibilityLabel}>
        {box}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      android_ripple={RIPPLE}
      style={({ pressed }) => [styles.area, pressed && Platform.OS !== 'android' && styles.pressed]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {box}
    </Pressable>
  );
}

export const DEFAULT_HEIGHT = 43;
const SIDE_SPACE = 20;
const RADIUS = AppRadius.field;
const PRESSED_OPACITY = 0.7;
const RIPPLE = { color: AppColors.ripple };

const styles = StyleSheet.create({
  area: { width: '100%', paddingHorizontal: SIDE_SPACE },
  box: {
    width: '100%',
    alignSelf: 'center',
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: PRESSED_OPACITY },
});
