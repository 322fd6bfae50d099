/*
 * Lays out one read-only profile field, with its title at the left and its value in a box as wide
 * as the column. The test id sits on the value's text, so a test can read the value from it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { h3 } from '@/common/app_text_style/AppTextStyle';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';

/** A label above a bordered box holding its value. */
export function ProfileBoxText({
  title,
  value,
  testID,
}: {
  title: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.column}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.box}>
        <Text testID={testID} accessibilityLabel={title} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The height is fixed, so the value is held to one line; longer text is cut off.
 */
const BOX_HEIGHT = 43;
const BOX_RADIUS = AppRadius.rounded;

/**
 * The column aligns its children to the left for the title's sake, so the box needs its own
 * stretch to fill the width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch', marginTop: AppSpacing.xl },
  title: { ...h3, marginBottom: AppSpacing.xs },
  box: {
    height: BOX_HEIGHT,
    alignSelf: 'stretch',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderColor: AppColors.primary,
    borderWidth: 1,
    borderRadius: BOX_RADIUS,
    paddingHorizontal: AppSpacing.xl,
  },
});
