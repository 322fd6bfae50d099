import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { StackParams } from './Navigation';

export const TRANSITION_MS = 300;
// Quadratic ease-out, exactly: the cubic form of the quadratic curve through (0.5, 1).
const EASE_OUT_QUAD = 'cubic-bezier(0.3333333, 0.6666667, 0.6666667, 1)';

/**
 * A screen in the browser, where the navigator has no page transitions and leaves the focus on
 * the control that left the old screen: a screen pushed with the slide enters from the right
 * edge, and focus moves to each screen as it is shown. The slide runs in the browser's own
 * animation, off the main thread.
 */
export function WebScreenFrame({
  navigation,
  route,
  children,
}: Pick<NativeStackScreenProps<StackParams>, 'navigation' | 'route'> & { children: ReactNode }) {
  const frame = useRef<View>(null);
  const slides = route.params?.t === 'slide';
  // A route opened by its name slides in evenly; a screen the app pushes eases out.
  const easing = route.params?.k === undefined ? 'linear' : EASE_OUT_QUAD;
  // Before the first paint, so that the screen is never seen in place before it slides.
  useLayoutEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!slides || !element?.animate) return undefined;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return undefined;
    const slide = element.animate(
      [{ transform: `translateX(${window.innerWidth}px)` }, { transform: 'translateX(0px)' }],
      { duration: TRANSITION_MS, easing },
    );
    return () => slide.cancel();
  }, [slides, easing]);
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
  return (
    <View ref={frame} tabIndex={-1} style={[styles.screen, REST]}>
      {children}
    </View>
  );
}

// The resting place, as the page's style shows it once a slide is over.
const REST = { transform: [{ translateX: 0 }] };

const styles = StyleSheet.create({
  screen: { flex: 1, outlineWidth: 0 },
});
