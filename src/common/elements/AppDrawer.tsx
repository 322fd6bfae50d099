/*
 * Turns `open` into a timed slide and a mounted flag, which `DrawerFrame` draws from. Opening
 * mounts at once, while closing unmounts only after the slide out has ended.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { DRAWER_SLIDE_MS, DrawerFrame, type AppDrawerProps } from './DrawerFrame';

export type { AppDrawerProps };

/**
 * For a panel 300 wide, progress 0 gives -300, 0.5 gives -150 and 1 gives 0.
 */
const slideOffset = (progress: Animated.Value, panelWidth: number) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });

/** A side panel that slides in from the leading edge over the screen, opened by a swipe too. */
export function AppDrawer(props: AppDrawerProps) {
  const { open } = props;
  const progress = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(open);

  useEffect(() => {
    if (open) setMounted(true);
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      // A stopped slide reports `finished` as false, so reopening midway does not unmount the
      // panel.
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  return (
    <DrawerFrame
      {...props}
      mounted={mounted}
      progress={progress}
      offset={slideOffset}
      layer={Animated.View}
    />
  );
}
