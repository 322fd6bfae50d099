import { createElement, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { LottieAnimation } from '@/common/elements/LottieAnimation';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { Navigation } from '@/app/routes/Navigation';
import { DashboardView } from '@/app/modules/dashboard/views/DashboardView';
import { LoginView } from '@/app/modules/login/views/LoginView';

export const SPLASH_DELAY_MS = 2000;

/** Sends the user on after the splash delay: to login without a stored user, else to the dashboard. */
export function routeFromSplash(): void {
  setTimeout(() => {
    const target = LocalStorage.getData('userId') === undefined ? LoginView : DashboardView;
    Navigation.replaceAll(createElement(target), 'slide');
  }, SPLASH_DELAY_MS);
}

export function SplashView() {
  useEffect(routeFromSplash, []);
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={require('@assets/image/splash_logo.png')}
        style={styles.logo}
        accessibilityLabel="Torvanta"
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
