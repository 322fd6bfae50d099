/*
 * Spins its content on the web by starting an endless rotation on the view's DOM element,
 * cancelled on unmount or when the cycle time changes.
 */
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { SpinnerProps } from './Spinner';

/** Turns its content in the browser's own animation, off the main thread. */
export function Spinner({ cycleMs, style, children }: SpinnerProps) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    // Where `animate` is not available, the content simply stays still.
    const spin = element?.animate?.(
      [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
      { duration: cycleMs, iterations: Infinity },
    );
    return () => spin?.cancel();
  }, [cycleMs]);
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}
