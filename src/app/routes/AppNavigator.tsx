import {
  createElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Easing,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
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
import { screenTable } from './screenTable';
import { preloadDashboard, preloadDashboardAhead, preloadSplitScreens } from './SplitScreens';
import { stackScreens } from './StackScreens';

/** The first screen of a run: the splash, shown directly rather than through "/splash". */
export const START_SCREEN = 'start';

const Stack = createStackNavigator<StackParams>();

function allScreens() {
  return [...AppPages.routes.map(({ name, component }) => ({ name, component })), ...stackScreens];
}

function registerScreens(): void {
  Screens.install(screenTable);
  // The splash leads to the dashboard when a login is stored; otherwise the login comes first.
  if (LocalStorage.getData('userId') !== undefined) preloadDashboard();
  else preloadDashboardAhead();
  Navigation.registerScreen(screenTable.splash, '/splash');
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
      {content.element}
    </WebScreenFrame>
  );
}

/**
 * A screen in the browser, where the navigator has no page transitions and leaves the focus on
 * the control that left the old screen: a screen pushed with the slide enters from the right
 * edge, and focus moves to each screen as it is shown.
 */
function WebScreenFrame({
  navigation,
  route,
  children,
}: Pick<NativeStackScreenProps<StackParams>, 'navigation' | 'route'> & { children: ReactNode }) {
  const frame = useRef<View>(null);
  const { width } = useWindowDimensions();
  const [entering] = useState(() => new Animated.Value(route.params?.t === 'slide' ? 1 : 0));
  useEffect(() => {
    // A route opened by its name slides in evenly; a screen the app pushes eases out.
    const easing = route.params?.k === undefined ? Easing.linear : Easing.out(Easing.quad);
    const slide = Animated.timing(entering, {
      toValue: 0,
      duration: TRANSITION_MS,
      easing,
      useNativeDriver: false,
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduce) => (reduce ? entering.setValue(0) : slide.start()),
      () => slide.start(),
    );
    return () => slide.stop();
  }, [entering, route.params?.k]);
  useEffect(() => {
    let pending = 0;
    const unsubscribe = navigation.addListener('focus', () => {
      // With the next frame, which lays the new screen out anyway; moving the focus at once
      // would lay it out a second time inside the step that made it.
      cancelAnimationFrame(pending);
      pending = requestAnimationFrame(() => {
        if (!navigation.isFocused()) return;
        (frame.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
      });
    });
    return () => {
      cancelAnimationFrame(pending);
      unsubscribe();
    };
  }, [navigation]);
  const translateX = entering.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
  return (
    <Animated.View
      ref={frame}
      tabIndex={-1}
      style={[styles.screen, { transform: [{ translateX }] }]}
    >
      {children}
    </Animated.View>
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
const TRANSITION_MS = 300;

const styles = StyleSheet.create({
  screen: { flex: 1, outlineWidth: 0 },
});
