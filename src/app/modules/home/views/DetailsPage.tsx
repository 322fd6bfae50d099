import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { CustomButton, DEFAULT_HEIGHT } from '@/common/elements/CustomButton';
import { TopBar } from '@/common/elements/TopBar';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/**
 * The frame of a product's details screen: the top bar, with the product's title when given,
 * then the scrolling content and its "Buy Now" button. `name` prefixes every testID.
 * With `buyRadius` the button spans the whole width with those corners; without it, it is the
 * shared `CustomButton`.
 */
export function DetailsPage({
  name,
  title,
  titleStyle,
  buyRadius,
  onBuy,
  children,
}: {
  name: string;
  title?: string;
  titleStyle?: TextStyle;
  buyRadius?: number;
  onBuy: () => void;
  children: ReactNode;
}) {
  const t = useT();
  const label = <Text style={styles.buyLabel}>{t('common.buyNow')}</Text>;
  return (
    <View style={styles.screen} testID={`${name}-page`}>
      <TopBar
        testID={`${name}-back`}
        centred
        background={AppColors.pageTint}
        title={
          title !== undefined && (
            <Text style={titleStyle} testID={`${name}-title`}>
              {title}
            </Text>
          )
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        {children}
        {buyRadius === undefined ? (
          <CustomButton
            color={AppColors.primary}
            onTap={onBuy}
            testID={`${name}-buy`}
            accessibilityLabel={t('common.buyNow')}
            child={label}
          />
        ) : (
          <Pressable
            onPress={onBuy}
            style={[styles.wideButton, { borderRadius: buyRadius }]}
            testID={`${name}-buy`}
            accessibilityRole="button"
            accessibilityLabel={t('common.buyNow')}
          >
            {label}
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageTint },
  content: { padding: AppSpacing.xl, gap: AppSpacing.lg },
  buyLabel: { ...h2, color: AppColors.white },
  wideButton: {
    height: DEFAULT_HEIGHT,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
