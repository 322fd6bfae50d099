import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from './VectorIcons';
import { Navigation } from '@/app/routes/Navigation';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

export interface TopBarProps {
  /** The back control's test id. */
  testID: string;
  /** Drawn after the back icon, or centred between it and an equal space when `centred`. */
  title?: ReactNode;
  centred?: boolean;
  icon?: 'arrow-left-box' | 'arrow-left-bold-box-outline';
  iconColor?: string;
  background?: string;
}

/** The screens' top bar: a back icon at the start, which goes back one step, and a title. */
export function TopBar({
  testID,
  title,
  centred = false,
  icon = 'arrow-left-box',
  iconColor = AppColors.black,
  background,
}: TopBarProps) {
  const t = useT();
  return (
    <View style={[styles.bar, background !== undefined && { backgroundColor: background }]}>
      <Pressable
        onPress={() => Navigation.back()}
        style={styles.back}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        hitSlop={8}
      >
        <MaterialCommunityIcons name={icon} size={ICON_SIZE} color={iconColor} />
      </Pressable>
      {centred ? (
        <>
          <View style={styles.centredTitle}>{title}</View>
          <View style={styles.back} />
        </>
      ) : (
        title
      )}
    </View>
  );
}

const BAR_HEIGHT = 56;
const ICON_SIZE = 28;

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.md,
  },
  back: { width: ICON_SIZE + 16, alignItems: 'center', justifyContent: 'center' },
  centredTitle: { flex: 1, alignItems: 'center' },
});
