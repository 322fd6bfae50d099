import { useEffect, useRef, useState } from 'react';
import { Easing, View } from 'react-native';
import { startTween } from '@/common/helper/startTween';
import { DRAWER_SLIDE_MS, DrawerFrame, type AppDrawerProps } from './DrawerFrame';

export type { AppDrawerProps };

const SLIDE_EASING = Easing.out(Easing.quad);
const slideOffset = (progress: number, panelWidth: number) => (progress - 1) * panelWidth;

/**
 * A side panel that slides in from the leading edge over the screen, opened by a swipe too. On
 * the web its slide is stepped frame by frame, with the curve and timing of the phone's.
 */
export function AppDrawer(props: AppDrawerProps) {
  const { open } = props;
  const [progress, setProgress] = useState(0);
  const shown = useRef(0);
  const [mounted, setMounted] = useState(open);

  useEffect(() => {
    if (open) setMounted(true);
    const slide = startTween({
      from: shown.current,
      to: open ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      easing: SLIDE_EASING,
      onUpdate: (value) => {
        shown.current = value;
        setProgress(value);
      },
      onEnd: (finished) => {
        if (finished && !open) setMounted(false);
      },
    });
    return () => slide.stop();
  }, [open]);

  return (
    <DrawerFrame
      {...props}
      mounted={mounted}
      progress={progress}
      offset={slideOffset}
      layer={View}
    />
  );
}
