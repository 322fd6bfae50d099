import { useEffect, useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppLogo } from '@/common/app_text_style/AppLogo';
import { LottieAnimation } from '@/common/elements/LottieAnimation';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { StaticSplash } from '@/common/helper/StaticSplash';
import { Navigation } from '@/app/routes/Navigation';
import { Screens } from '@/app/routes/Screens';
import { useT } from '@/common/i18n/i18n';

const SPLASH_DELAY_MS = 2000;

/**
 * Sends the user on after the splash delay: to login without a stored user, else to the
 * dashboard. Returns what cancels it, for a splash that goes away first.
 */
export function routeFromSplash(): () => void {
  // The two seconds count from the splash's first showing: on web the page paints one itself.
  const delay = Math.max(0, SPLASH_DELAY_MS - StaticSplash.shownFor());
  // Without a stored user the login comes next: made now, it is drawn during the splash.
  const login =
    LocalStorage.getData('userId') === undefined ? Navigation.prepare(Screens.login()) : undefined;
  const timer = setTimeout(() => {
    const loggedIn = LocalStorage.getData('userId') !== undefined;
    Navigation.replaceAll(loggedIn ? Screens.dashboard() : (login ?? Screens.login()), 'slide');
    if (loggedIn) Navigation.openRequestedRoute();
  }, delay);
  return () => {
    clearTimeout(timer);
    if (login) Navigation.dropPrepared(login);
  };
}

export function SplashView() {
  const t = useT();
  useLayoutEffect(() => StaticSplash.handOver(), []);
  useEffect(routeFromSplash, []);
  // The page's own splash gives way once this logo is drawn, or at the latest with this screen.
  useEffect(() => () => StaticSplash.remove(), []);
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={AppLogo}
        style={styles.logo}
        accessibilityLabel={t('app.name')}
        onLoadEnd={() => StaticSplash.remove()}
      />
      <LottieAnimation source={require('@assets/image/loading.json')} style={styles.loading} />
    </View>
  );
}

const LOGO_SIZE = 200;
const LOADING_HEIGHT = 100;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  loading: { height: LOADING_HEIGHT, alignSelf: 'stretch' },
});
