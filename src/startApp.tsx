/*
 * Starts the app and holds back the navigator until the saved store, language and fonts have been
 * dealt with. startApp begins that loading before it registers the root component, and App waits
 * on the same promise before it shows the navigator. The snack bar host is mounted from the first
 * render, outside the error boundary.
 */
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { configure } from 'mobx';
import { AppErrorBoundary } from './common/elements/AppErrorBoundary';
import { SnackBarHost } from './common/elements/SnackBar';
import { loadAppFonts } from './common/app_text_style/AppFonts';
import { debugLog } from './common/helper/debugLog';
import { lockPortrait } from './common/helper/lockPortrait';
import { installFocusRing } from './common/helper/focusRing';
import { AppColors } from './common/app_text_style/AppColors';
import { LocalStorage } from './common/helper/LocalStorage';
import { startLanguage } from './common/i18n/i18n';
import { AppNavigator } from './app/routes/AppNavigator';
import { requireApiSetting } from './data/network/Api';

configure({ enforceActions: 'observed' });

/**
 * Shared by startApp and the effect in App, so the loading steps run once however often startUp is
 * called.
 */
let started: Promise<void> | undefined;

/** Loads what the first screen needs: the saved store (and the bundled fonts). */
function startUp(): Promise<void> {
  started ??= (async () => {
    await LocalStorage.open();
    await startLanguage();
    // Not awaited, so a slow lock does not delay the first screen. The fonts below are awaited,
    // but a failure there is only logged and the start goes on.
    lockPortrait().catch((error) => debugLog(`Orientation lock failed: ${String(error)}`));
    await loadAppFonts().catch((error) => debugLog(`Fonts failed to load: ${String(error)}`));
  })();
  return started;
}

export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The first screen renders in slices, so that the page stays responsive meanwhile.
    startUp().then(() => startTransition(() => setReady(true)));
  }, []);
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <AppErrorBoundary>{ready ? <AppNavigator /> : null}</AppErrorBoundary>
        <SnackBarHost />
      </SafeAreaProvider>
    </View>
  );
}

export function startApp(): void {
  requireApiSetting();
  installFocusRing(AppColors.primary);
  startUp();
  registerRootComponent(App);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
