/*
 * Draws a fixed-height row with a back icon that calls Navigation.back() and a title, which either
 * follows the icon or is centred on the bar.
 */
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { Navigation } from '@/app/routes/Navigation';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';

/** The top bar of a product list: the back icon and the screen's title. */
export function ListTopBar({
  title,
  centred = false,
  testID,
  style,
}: {
  title: string;
  centred?: boolean;
  testID: string;
  /**
   * Applied after the bar's own style, so it can override the height or padding.
   */
  style?: ViewStyle;
}) {
  // When centred, the title stretches over the free width and an empty view as wide as the icon's
  // box, 28 + 16 = 44, closes the row. Without that view the title would sit 22 off the middle.
  // When not centred, the false in the style array is ignored and the title keeps its natural
  // width.
  return (
    <View style={[styles.bar, style]}>
      <Pressable
        testID={`${testID}-back`}
        accessibilityLabel="Back"
        style={styles.back}
        onPress={() => Navigation.back()}
      >
        <MaterialCommunityIcons name="arrow-left-box" size={BACK_SIZE} color={BACK_COLOR} />
      </Pressable>
      <Text style={[h2, centred && styles.centred]} testID={`${testID}-title`}>
        {title}
      </Text>
      {centred ? <View style={styles.back} /> : null}
    </View>
  );
}

const BAR_HEIGHT = 56;
const BACK_SIZE = 28;
const BACK_COLOR = AppColors.black;

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.md,
  },
  back: { width: BACK_SIZE + 16, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, textAlign: 'center' },
});
