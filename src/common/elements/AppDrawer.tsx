import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { AppColors } from '@/common/app_text_style/AppColors';

export interface AppDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Made only while the drawer is open, so each opening makes it anew. */
  renderContent: () => ReactNode;
  children: ReactNode;
}

/** A side panel that slides in from the leading edge over the screen, opened by a swipe too. */
export function AppDrawer({ open, onOpen, onClose, renderContent, children }: AppDrawerProps) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(DRAWER_WIDTH, width - DRAWER_EDGE_GAP);
  const progress = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(open);

  useEffect(() => {
    if (open) setMounted(true);
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const edgeSwipe = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => gesture.dx > SWIPE_START,
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dx > SWIPE_OPEN) onOpen();
      },
    }),
  ).current;

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <View style={styles.host}>
      {children}
      {!open ? <View style={styles.edge} {...edgeSwipe.panHandlers} testID="drawer-edge" /> : null}
      {mounted ? (
        <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              testID="drawer-scrim"
              accessibilityLabel="Close menu"
            />
          </Animated.View>
          <Animated.View style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}>
            {renderContent()}
          </Animated.View>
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
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH },
  scrim: { backgroundColor: AppColors.scrim },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: AppColors.white },
});
