import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { h2 } from '../app_text_style/AppTextStyle';
import { debugLog } from '../helper/debugLog';
import { Registry } from '../helper/Registry';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { AboutUsController } from '@/app/modules/about_us/controllers/AboutUsController';
import { ProfileController } from '@/app/modules/profile/controllers/ProfileController';
import { ProfileAvatar } from './ProfileAvatar';
import { ShopSocialButtons } from './SocialButtons';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';

function shareApp(): void {
  Share.share(
    { message: 'Download Our App', title: 'Download App' },
    { subject: 'Download App' },
  ).then(
    () => undefined,
    (error: unknown) => debugLog(failureText(error)),
  );
}

function DrawerEntry({
  title,
  icon,
  onTap,
  testID,
}: {
  title: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      style={styles.entry}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <MaterialCommunityIcons name={icon} size={ENTRY_ICON_SIZE} color={AppColors.iconDark} />
      <Text style={styles.entryTitle}>{title}</Text>
    </Pressable>
  );
}

/**
 * The drawer's content. It is made anew at each opening and shows the profile as it is at that
 * moment: a load that completes while it stays open does not change it.
 */
export function CustomDrawer() {
  const [shown] = useState(() => {
    const aboutUs = Registry.put(new AboutUsController());
    const profile = Registry.put(new ProfileController());
    return { aboutUs, data: profile.profileModel.data };
  });
  const { aboutUs, data } = shown;
  const avatarUrl = data?.avatarUrl;
  return (
    <ScrollView style={styles.drawer} testID="drawer-page">
      <View style={styles.header} testID="drawer-header">
        <View style={styles.headerRow}>
          <ProfileAvatar
            uri={avatarUrl}
            radius={AVATAR_RADIUS}
            style={styles.avatar}
            testID="drawer-avatar"
            imageTestID="drawer-avatar-image"
          />
          <Pressable
            onPress={() => Navigation.push(Screens.profile(), 'default')}
            testID="drawer-edit"
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            hitSlop={8}
          >
            <MaterialCommunityIcons name="pencil" size={PENCIL_SIZE} color={AppColors.white} />
          </Pressable>
        </View>
        <Text style={styles.name} testID="drawer-name">
          {data?.username ?? ''}
        </Text>
      </View>
      <DrawerEntry
        title="Guideline"
        icon="information-outline"
        onTap={() => Navigation.push(Screens.aboutUs(), 'default')}
        testID="drawer-guideline"
      />
      <DrawerEntry
        title="Help Center"
        icon="headphones"
        onTap={() => Navigation.push(Screens.contactUs(), 'default')}
        testID="drawer-help"
      />
      <DrawerEntry title="Share App" icon="share-variant" onTap={shareApp} testID="drawer-share" />
      <DrawerEntry
        title="Logout"
        icon="logout"
        onTap={() => BaseClient.logout()}
        testID="drawer-logout"
      />
      <View style={styles.socialSpace} />
      <ShopSocialButtons aboutUs={aboutUs} testIDPrefix="drawer" />
    </ScrollView>
  );
}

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
const AVATAR_RADIUS = 50;
const PENCIL_SIZE = 30;
const ENTRY_ICON_SIZE = 24;

const styles = StyleSheet.create({
  host: { flex: 1 },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH },
  scrim: { backgroundColor: AppColors.scrim },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: AppColors.white },
  drawer: { flex: 1 },
  header: {
    backgroundColor: AppColors.drawerHeader,
    paddingVertical: AppSpacing.huge,
    alignItems: 'center',
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.md,
  },
  avatar: { backgroundColor: AppColors.mutedLight },
  name: { marginTop: 5, fontWeight: '700', color: AppColors.black },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.xxl,
    paddingVertical: AppSpacing.xl,
  },
  entryTitle: { ...h2, marginLeft: AppSpacing.huge },
  socialSpace: { height: 20 },
});
