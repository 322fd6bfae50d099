import { useEffect, useRef, useState } from 'react';
import {
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { AppColors } from '@/common/app_text_style/AppColors';
import { startTween } from '@/common/helper/startTween';
import type { AppDrawerProps } from './AppDrawer';

export type { AppDrawerProps };

const SLIDE_EASING = Easing.out(Easing.quad);

/**
 * A side panel that slides in from the leading edge over the screen, opened by a swipe too. On
 * the web its slide is stepped frame by frame, with the curve and timing of the phone's.
 */
export function AppDrawer({ open, onOpen, onClose, renderContent, children }: AppDrawerProps) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(DRAWER_WIDTH, width - DRAWER_EDGE_GAP);
  const [progress, setProgress] = useState(0);
  const shown = useRef(0);
  const [mounted, setMounted] = useState(open);

  useEffect(() => {
    if (open) setMounted(true);
    const slide = startTween({
      from: shown.current,
      to: open ? 1 : 0,
      duration: SLIDE_MS,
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

  const openNow = useRef(open);
  openNow.current = open;
  // Only a drag that starts at the leading edge is taken, and only once it moves sideways: a tap
  // there still reaches the menu button or the card under it.
  const edgeSwipe = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, gesture) =>
        !openNow.current &&
        gesture.x0 <= EDGE_WIDTH &&
        gesture.dx > SWIPE_START &&
        Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dx > SWIPE_OPEN) onOpen();
      },
    }),
  ).current;

  const translateX = (progress - 1) * panelWidth;
  return (
    <View style={styles.host} {...edgeSwipe.panHandlers}>
      {children}
      {mounted ? (
        <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
          <View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              testID="drawer-scrim"
              accessibilityRole="button"
              accessibilityLabel="Close menu"
            />
          </View>
          <View style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}>
            {renderContent()}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const DRAWER_WIDTH = 304;
const DRAWER_EDGE_GAP = 56;
const SLIDE_MS = 250;
const SWIPE_START = 10;
const SWIPE_OPEN = 40;
const EDGE_WIDTH = 20;

const styles = StyleSheet.create({
  host: { flex: 1 },
  scrim: { backgroundColor: AppColors.scrim },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: AppColors.white },
});
