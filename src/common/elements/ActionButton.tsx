/*
 * Draws a labelled button by wrapping `CustomButton` in a `Pressable`. The inner button is given
 * no `onTap`, so `onPress` is wired to the outer box alone.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { poppins } from '../app_text_style/AppTextStyle';
import { CustomButton } from './CustomButton';
import { AppColors } from '@/common/app_text_style/AppColors';

/** A full-width coloured button with a white label; the whole box takes the tap. */
export function ActionButton({
  testID,
  label,
  color,
  onPress,
}: {
  /**
   * Names the outer box; the inner button adds a suffix, so `pay` also gives `pay-button`.
   */
  testID: string;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <CustomButton
        color={color}
        testID={`${testID}-button`}
        accessibilityLabel={label}
        child={<Text style={styles.label}>{label}</Text>}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { ...poppins(16, '600'), color: AppColors.white },
});
