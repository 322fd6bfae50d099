/*
 * Draws the about page: a loader while the record is being fetched, then the logo, the title and
 * the shop's own text. The controller comes from the registry and starts its request when it is
 * first registered, so the view only reads its state.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { h2, h3 } from '@/common/app_text_style/AppTextStyle';
import { TopBar } from '@/common/elements/TopBar';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { Registry } from '@/common/helper/Registry';
import { AboutUsController } from '../controllers/AboutUsController';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { AppLogo } from '@/common/app_text_style/AppLogo';
import { useT } from '@/common/i18n/i18n';

/**
 * The observer wrapper redraws the page when the loading flag or the record changes. If loading
 * ends without a record, the text is simply empty.
 */
export const AboutUsView = observer(function AboutUsView() {
  const t = useT();
  // The initialiser runs once per mount, not on each redraw. On a later mount put hands back the
  // controller already registered and the new one is dropped, so the constructor must not start a
  // request.
  const [controller] = useState(() => Registry.put(new AboutUsController()));
  return (
    <View style={styles.page} testID="about_us-page">
      <TopBar
        testID="about_us-back"
        iconColor={AppColors.textStrong}
        background={AppColors.white}
      />
      {controller.isLoading ? (
        <View style={styles.centre}>
          <CustomLoader color={AppColors.warning} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <Image source={AppLogo} style={styles.logo} accessibilityLabel={t('app.name')} />
          <Text style={styles.title}>{t('about.title')}</Text>
          <Text style={styles.text} testID="about_us-text">
            {controller.aboutUsModel.data?.aboutUs ?? ''}
          </Text>
        </ScrollView>
      )}
    </View>
  );
});

const LOGO_SIZE = 200;

/**
 * Defined below the component, which works because it is read only when the page is drawn. In
 * title the colour comes after the spread and so overrides any that h2 brings.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: AppSpacing.xxl },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, alignSelf: 'center' },
  title: { ...h2, color: AppColors.textStrong, textAlign: 'center', marginBottom: AppSpacing.xl },
  text: { ...h3 },
});
