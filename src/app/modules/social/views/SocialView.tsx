/*
 * Shows the shop's social links under a title and a subtitle. The page fetches and opens nothing
 * itself: it registers an AboutUsController and passes it to ShopSocialButtons, which takes the
 * links from it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { h2, h4 } from '@/common/app_text_style/AppTextStyle';
import { TopBar } from '@/common/elements/TopBar';
import { ShopSocialButtons } from '@/common/elements/SocialButtons';
import { Registry } from '@/common/helper/Registry';
import { AboutUsController } from '@/app/modules/about_us/controllers/AboutUsController';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

export function SocialView() {
  const t = useT();
  // Done once per mount, so a redraw keeps the same controller. An AboutUsController registered
  // earlier is reused together with its loaded record.
  const [aboutUs] = useState(() => Registry.put(new AboutUsController()));
  return (
    <View style={styles.page} testID="social-page">
      <TopBar testID="social-back" iconColor={AppColors.textStrong} background={AppColors.white} />
      <View style={styles.column}>
        <Text style={styles.title}>{t('social.title')}</Text>
        <Text style={styles.line}>{t('social.subtitle')}</Text>
        <ShopSocialButtons aboutUs={aboutUs} testIDPrefix="social" />
      </View>
    </View>
  );
}

const TITLE_SIZE = 16;
const LINE_SIZE = 12;

/**
 * In title and line the font size follows the spread text style, so it replaces the size from h2
 * or h4; put before the spread, it could be overridden.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { padding: AppSpacing.xxl, gap: AppSpacing.md },
  title: { ...h2, fontSize: TITLE_SIZE, textAlign: 'center' },
  line: { ...h4, fontSize: LINE_SIZE, textAlign: 'center', marginBottom: AppSpacing.xl },
});
