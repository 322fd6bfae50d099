import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { ScreensAhead } from './ScreensAhead';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * The screen stack in the browser. It lays screens out as native-stack does on web, every
 * screen of the stack mounted and only the top one shown, but without the header machinery:
 * the app draws its own top bars, and the page's first script is smaller for it.
 */
function WebStackNavigator({ children, ...options }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    ...options,
  });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.fill}>
        <ScreensAhead>
          {state.routes.map((route, i) => (
            <Scene
              key={route.key}
              background={colors.background}
              focused={i === state.index}
              visible={i === state.index}
              render={descriptors[route.key].render}
            />
          ))}
        </ScreensAhead>
      </View>
    </NavigationContent>
  );
}

const Scene = memo(function Scene({
  background,
  focused,
  visible,
  render,
}: {
  background: string;
  focused: boolean;
  visible: boolean;
  render(): ReactNode;
}) {
  return (
    <View
      aria-hidden={!focused}
      style={[
        styles.fill,
        { backgroundColor: background },
        StyleSheet.absoluteFill,
        { display: visible ? 'flex' : 'none' },
      ]}
    >
      <View style={styles.content}>
        <View style={styles.fill}>{render()}</View>
      </View>
    </View>
  );
});

export const createStackNavigator = (() =>
  createNavigatorFactory(WebStackNavigator)()) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
