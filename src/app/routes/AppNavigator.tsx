import { createElement, useEffect, useState, type ReactElement } from 'react';
import { BackHandler, Platform } from 'react-native';
import {
  DefaultTheme,
  NavigationContainer,
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SnackBar } from '@/common/elements/SnackBar';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { StaticSplash } from '@/common/helper/StaticSplash';
import { AppPages } from './AppPages';
import { createStackNavigator } from './createStackNavigator';
import { Navigation, navigationRef, type ScreenParams, type StackParams } from './Navigation';
import { Screens } from './Screens';
import { screenManifest } from './screenManifest';
import { screenNames, screenTable } from './screenTable';
import { ScreenAheadSlot } from './ScreensAhead';
import { preloadDashboard, preloadDashboardAhead, preloadSplitScreens } from './SplitScreens';
import { showLoginOnLogout } from './showLoginOnLogout';
import { TRANSITION_MS, WebScreenFrame } from './WebScreenFrame';

/** The first screen of a run: the splash, shown directly rather than through "/splash". */
export const START_SCREEN = 'start';

const Stack = createStackNavigator<StackParams>();

/** Every screen's stack name (its web address) and component. */
function allScreens() {
  return screenNames.map((name) => ({
    name: screenManifest[name].path,
    component: screenTable[name],
  }));
}

function registerScreens(): void {
  Screens.install(screenTable);
  showLoginOnLogout();
  // The splash leads to the dashboard when a login is stored; otherwise the login comes first.
  if (LocalStorage.getData('userId') !== undefined) preloadDashboard();
  else preloadDashboardAhead();
  for (const { name, component } of allScreens()) Navigation.registerScreen(component, name);
}

function makeContent(route: NativeStackScreenProps<StackParams>['route']): ReactElement {
  const pushed = Navigation.elementFor(route.params?.k);
  if (pushed) return pushed;
  const entry = AppPages.find(route.name);
  if (entry) {
    entry.binding.dependencies();
    return createElement(entry.component);
  }
  return Screens.splash();
}

/** Hosts one stack screen: makes its content once and releases its controllers when it is gone. */
function ScreenHost({ route, navigation }: NativeStackScreenProps<StackParams>) {
  const [content] = useState(() => {
    const key = route.params?.k ?? route.key;
    Navigation.screenOpening(key);
    return { key, element: makeContent(route) };
  });
  useEffect(() => () => Navigation.screenGone(content.key), [content.key]);
  if (Platform.OS !== 'web') return content.element;
  return (
    <WebScreenFrame navigation={navigation} route={route}>
      {Navigation.isMadeAhead(content.key) ? (
        <ScreenAheadSlot screenKey={content.key} />
      ) : (
        content.element
      )}
    </WebScreenFrame>
  );
}

/** Routes that the splash's own decision covers: an address naming one adds nothing to it. */
const START_ROUTES = new Set(['/splash', '/login', '/register', '/forgot', '/dashboard']);

/**
 * On web every page load, at any address, starts from the splash and its decision, since the
 * screens of an earlier load are gone. A named route's address is opened by its name once the
 * splash has chosen the dashboard.
 */
function startFromSplash(path: string): PartialState<NavigationState> {
  const name = `/${path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '')}`;
  Navigation.requestRoute(AppPages.find(name) && !START_ROUTES.has(name) ? name : undefined);
  return { routes: [{ name: START_SCREEN }] };
}

const linking: LinkingOptions<StackParams> = {
  prefixes: ['torvanta://'],
  config: {
    screens: Object.fromEntries([
      [START_SCREEN, ''],
      ...allScreens().map(({ name }) => [name, name.slice(1)]),
    ]),
  },
  ...(Platform.OS === 'web' ? { getStateFromPath: startFromSplash } : {}),
  // Screen keys and transitions are run-time details, not part of the page address.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
};

function screenOptions({ route }: { route: { params?: ScreenParams } }) {
  return {
    headerShown: false,
    animation: route.params?.t === 'slide' ? ('slide_from_right' as const) : ('default' as const),
    animationDuration: TRANSITION_MS,
  };
}

export function AppNavigator() {
  const [ready] = useState(() => {
    registerScreens();
    return true;
  });
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!SnackBar.isActive()) return false;
      SnackBar.closeCurrent();
      return true;
    });
    return () => subscription.remove();
  }, []);
  if (!ready) return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={DefaultTheme}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={() => Navigation.syncWith(navigationRef.getRootState())}
      onStateChange={(state) => {
        Navigation.syncWith(state);
        // Should a start ever skip the splash screen, the page's splash goes at the first step.
        StaticSplash.remove();
        // From the dashboard on, every other screen is a tap away.
        if (state?.routes.some((route) => route.name === '/dashboard')) preloadSplitScreens();
      }}
    >
      <Stack.Navigator initialRouteName={START_SCREEN} screenOptions={screenOptions}>
        <Stack.Screen name={START_SCREEN} component={ScreenHost} />
        {allScreens().map(({ name }) => (
          <Stack.Screen key={name} name={name} component={ScreenHost} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export const APP_TITLE = 'Torvanta';
