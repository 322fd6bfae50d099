/*
 * Draws one snack bar and animates it from two independent values: `slide` follows the phase that
 * the parent passes in, and `drag` follows the finger. The kind decides the geometry: a titled
 * card hangs from the top and is swiped up, a bottom card sits at the lower edge and is swiped to
 * either side. The card keeps no time of its own; it reacts to phase changes and reports a
 * finished swipe through `onDismissed`, after which the owner removes it. Its measured size feeds
 * both the hidden position and the swipe-out distance.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { BlurView } from 'expo-blur';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import type { SnackInfo, SnackPhase } from './SnackBar';

export interface SnackCardEntry extends SnackInfo {
  /**
   * Handed back on dismissal, so the store can ignore a swipe that ends after another snack bar
   * has taken the screen.
   */
  id: number;
}

export interface SnackCardProps {
  entry: SnackCardEntry;
  phase: SnackPhase;
  /** How long sliding in or out takes. */
  slideMs: number;
  /** Called with the entry's id once the card was swiped off the screen. */
  onDismissed(id: number): void;
}

/**
 * React Native for web has no native animation driver, so the animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
const slideEasing = Easing.out(Easing.circle);

/** One snack bar on screen: slides in and out with its phase and may be swiped away. */
export function SnackCard({ entry, phase, slideMs, onDismissed }: SnackCardProps) {
  const titled = entry.kind === 'titled';
  const insets = useContext(SafeAreaInsetsContext);
  // Both sizes start as a guess, because the hidden position is needed before the first layout has
  // been measured.
  const [height, setHeight] = useState(OFFSCREEN_GUESS);
  const [width, setWidth] = useState(OFFSCREEN_GUESS);
  // 0 is fully off screen and 1 is at rest. The refs keep both animated values across re-renders.
  const slide = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  // Trimming drops the leading space that an empty title would leave: '' and 'Failed!' are spoken
  // as 'Failed!'.
  const spoken = titled ? `${entry.title ?? ''} ${entry.message}`.trim() : entry.message;

  // Phone screen readers do not read a view that appears on its own; the web reads the alert.
  useEffect(() => {
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);

  // The cleanup stops the running animation before the next phase starts its own. Timing starts
  // from the current value, so a card closed while still sliding in turns back from where it is
  // instead of jumping.
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: phase === 'out' ? 0 : 1,
      duration: slideMs,
      easing: slideEasing,
      useNativeDriver,
    });
    if (phase !== 'shown') animation.start();
    return () => animation.stop();
  }, [phase, slide, slideMs]);

  // Rebuilt when the measured size changes, since the release handler uses the height and width it
  // was created with.
  const swipe = useMemo(() => {
    // A titled card cannot be pulled down: a `dy` of 30 counts as 0, and -30 stays -30. A bottom
    // card follows `dx` both ways.
    const distance = (g: { dx: number; dy: number }) => (titled ? Math.min(g.dy, 0) : g.dx);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        titled ? g.dy < -SWIPE_SLOP : Math.abs(g.dx) > SWIPE_SLOP,
      onPanResponderMove: (_e, g) => drag.setValue(distance(g)),
      onPanResponderRelease: (_e, g) => {
        const moved = distance(g);
        // Positive only for an upward flick on a titled card, so a fast downward one never
        // dismisses it.
        const speed = titled ? -g.vy : Math.abs(g.vx);
        // Either distance or speed is enough: 50 points at 0.3 springs back, while 50 points at
        // 1.0 leaves.
        if (Math.abs(moved) < SWIPE_DISMISS_DISTANCE && speed < SWIPE_DISMISS_SPEED) {
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
          return;
        }
        // `Math.sign(0)` is 0 and would leave the card in place, so a fast release with no net
        // movement goes to the right.
        const away = titled ? -(height * 2) : Math.sign(moved || 1) * width;
        Animated.timing(drag, { toValue: away, duration: SWIPE_OUT_MS, useNativeDriver }).start(
          () => onDismissed(entry.id),
        );
      },
      // Another responder took over the gesture, so no release will come and the card has to
      // return by itself.
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
    });
  }, [titled, drag, height, width, entry.id, onDismissed]);

  const edgeInset = titled ? (insets?.top ?? 0) : (insets?.bottom ?? 0);
  // Far enough to clear its own height, the margin and the safe area. A titled card 60 high under
  // an inset of 20 starts at -(80 + MARGIN); a bottom card uses the positive side.
  const hidden = (height + MARGIN + edgeInset) * (titled ? -1 : 1);
  const slideOffset = slide.interpolate({ inputRange: [0, 1], outputRange: [hidden, 0] });
  // Sliding and swiping share the vertical axis on a titled card, so the offsets are added; a
  // bottom card uses separate axes.
  const transform = titled
    ? [{ translateY: Animated.add(slideOffset, drag) }]
    : [{ translateY: slideOffset }, { translateX: drag }];

  const onLayout = (event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
    setWidth(event.nativeEvent.layout.width);
  };

  const place = titled
    ? {
        top: MARGIN + edgeInset,
        left: MARGIN + (insets?.left ?? 0),
        right: MARGIN + (insets?.right ?? 0),
      }
    : {
        bottom: MARGIN + edgeInset,
        left: MARGIN + (insets?.left ?? 0),
        right: MARGIN + (insets?.right ?? 0),
      };

  return (
    <View style={[styles.lane, place]} pointerEvents="box-none">
      <Animated.View
        {...swipe.panHandlers}
        onLayout={onLayout}
        style={[titled ? styles.titled : styles.bottom, { transform }]}
        testID={titled ? 'snackbar-titled' : 'snackbar-bottom'}
        accessibilityRole="alert"
        accessibilityLabel={spoken}
        accessibilityLiveRegion="polite"
      >
        {titled ? <TitledContent entry={entry} /> : <BottomContent entry={entry} />}
      </Animated.View>
    </View>
  );
}

function BottomContent({ entry }: { entry: SnackCardEntry }) {
  return (
    <View style={[styles.bottomFill, { backgroundColor: entry.color }]}>
      <Text style={styles.bottomMessage} selectable={false} testID="snackbar-message">
        {entry.message}
      </Text>
    </View>
  );
}

/**
 * Without a colour the background is a blur under a tint, otherwise a plain fill. These layers
 * come before the texts so that the texts are painted on top.
 */
function TitledContent({ entry }: { entry: SnackCardEntry }) {
  return (
    <>
      {entry.color === undefined ? (
        <>
          <BlurView intensity={BLUR_INTENSITY} tint="light" style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.titledTint]} />
        </>
      ) : (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: entry.color }]} />
      )}
      <Text style={styles.title} selectable={false} testID="snackbar-title">
        {/* An empty title still keeps its line. */}
        {entry.title === '' ? ' ' : entry.title}
      </Text>
      <Text style={styles.titledMessage} selectable={false} testID="snackbar-message">
        {entry.message}
      </Text>
    </>
  );
}

/**
 * These constants stand below the components that use them, which works because they are read only
 * when a card renders, after the module has run.
 */
const MARGIN = AppSpacing.lg;
const MAX_WIDTH = 1170;
const PADDING = AppSpacing.xxl;
const BOTTOM_RADIUS = AppRadius.small;
const TITLED_RADIUS = AppRadius.rounded;
const MESSAGE_SIZE = 14;
const TITLE_SIZE = 16;
// expo-blur's web backdrop blur is a fifth of the intensity in pixels: 35 gives blur 7.
const BLUR_INTENSITY = 35;
const OFFSCREEN_GUESS = 200;
/**
 * Movement up to this distance is not claimed as a swipe.
 */
const SWIPE_SLOP = 8;
const SWIPE_DISMISS_DISTANCE = 80;
/**
 * In points per millisecond, the unit of the responder's `vx` and `vy`.
 */
const SWIPE_DISMISS_SPEED = 0.8;
const SWIPE_OUT_MS = 200;

const styles = StyleSheet.create({
  lane: { position: 'absolute', alignItems: 'center' },
  bottom: { width: '100%', maxWidth: MAX_WIDTH },
  bottomFill: { borderRadius: BOTTOM_RADIUS, padding: PADDING },
  bottomMessage: { color: AppColors.white, fontSize: MESSAGE_SIZE },
  titled: {
    width: '100%',
    borderRadius: TITLED_RADIUS,
    padding: PADDING,
    overflow: 'hidden',
  },
  titledTint: { backgroundColor: AppColors.mutedTint },
  title: { color: AppColors.black, fontSize: TITLE_SIZE, fontWeight: '800' },
  titledMessage: { color: AppColors.black, fontSize: MESSAGE_SIZE, fontWeight: '300' },
});
