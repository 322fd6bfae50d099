/*
 * Lays out the logo, the title and the caller's children in one scroll view, so the heading
 * scrolls away with the form.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { h2 } from '../app_text_style/AppTextStyle';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { AppLogo } from '@/common/app_text_style/AppLogo';
import { useT } from '@/common/i18n/i18n';

export interface LogoFormPageProps {
  title: string;
  testID: string;
  children: ReactNode;
}

/** A scrolling white page headed by the shop's logo and a centred title, the form below. */
export function LogoFormPage({ title, testID, children }: LogoFormPageProps) {
  const t = useT();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID={testID}>
      <Image source={AppLogo} style={styles.logo} accessibilityLabel={t('app.name')} />
      <Text style={styles.title}>{title}</Text>
      {children}
    </ScrollView>
  );
}

/**
 * Serves as both width and height, which keeps the logo's box square.
 */
const LOGO_SIZE = 200;

/**
 * The column pads only top and bottom, so children bring their own side margins. In the title, h2
 * is spread first so that the properties after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { paddingVertical: AppSpacing.huge },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, alignSelf: 'center' },
  title: { ...h2, color: AppColors.textStrong, textAlign: 'center', marginBottom: AppSpacing.xl },
});
