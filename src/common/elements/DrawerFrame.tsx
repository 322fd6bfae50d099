import { useRef, type ComponentType, type ReactNode } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppColors } from '@/common/app_text_style/AppColors';
import { useT } from '@/common/i18n/i18n';

export interface AppDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Made only while the drawer is open, so each opening makes it anew. */
  renderContent: () => ReactNode;
  children: ReactNode;
}

type Layer = ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;

interface DrawerFrameProps<Value> extends AppDrawerProps {
  /** Whether the scrim and the panel are on the page at all. */
  mounted: boolean;
  /** How far the panel is out, from 0 (hidden) to 1 (open). */
  progress: Value;
  /** The panel's offset for the given progress and panel width. */
  offset: (progress: Value, panelWidth: number) => unknown;
  /** The view that draws the scrim and the panel, able to take the progress in its style. */
  layer: Layer;
}

/**
 * The drawer's scrim, panel and edge swipe, whatever moves them: the phones drive the progress
 * with an animated value, the web with a number it steps itself.
 */
export function DrawerFrame<Value>({
  open,
  onOpen,
  onClose,
  renderContent,
  children,
  mounted,
  progress,
  offset,
  layer: Layer,
}: DrawerFrameProps<Value>) {
  const t = useT();
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(DRAWER_WIDTH, width - DRAWER_EDGE_GAP);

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

  // The progress is a number or an animated value; either goes into a style as it is.
  const moving = (style: object) => style as ViewStyle;
  return (
    <View style={styles.host} {...edgeSwipe.panHandlers}>
      {children}
      {mounted ? (
        <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
          <Layer style={[StyleSheet.absoluteFill, styles.scrim, moving({ opacity: progress })]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              testID="drawer-scrim"
              accessibilityRole="button"
              accessibilityLabel={t('dashboard.closeMenu')}
            />
          </Layer>
          <Layer
            style={[
              styles.panel,
              { width: panelWidth },
              moving({ transform: [{ translateX: offset(progress, panelWidth) }] }),
            ]}
          >
            {renderContent()}
          </Layer>
        </View>
      ) : null}
    </View>
  );
}

export const DRAWER_SLIDE_MS = 250;
const DRAWER_WIDTH = 304;
const DRAWER_EDGE_GAP = 56;
const SWIPE_START = 10;
const SWIPE_OPEN = 40;
const EDGE_WIDTH = 20;

const styles = StyleSheet.create({
  host: { flex: 1 },
  scrim: { backgroundColor: AppColors.scrim },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: AppColors.white },
});
