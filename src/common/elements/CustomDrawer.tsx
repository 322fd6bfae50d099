/*
 * Draws the drawer's profile header, its four entries, the language switch and the shop's social
 * buttons. Mounting the content registers the about-us and profile controllers and takes the
 * profile data once; the header reads that copy of the reference, while the about-us controller
 * itself is handed to the social buttons. The pencil and the first two entries push screens
 * through `Navigation`, sharing opens the system's sheet, and logging out is left to `BaseClient`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from './VectorIcons';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { debugLog } from '@/common/helper/debugLog';
import { Registry } from '@/common/helper/Registry';
import { shareText } from '@/common/helper/shareText';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { Navigation } from '@/app/routes/Navigation';
import { Screens } from '@/app/routes/Screens';
import { AboutUsController } from '@/app/modules/about_us/controllers/AboutUsController';
import { ProfileController } from '@/app/modules/profile/controllers/ProfileController';
import { ProfileAvatar } from './ProfileAvatar';
import { ShopSocialButtons } from './SocialButtons';
import { LanguageSwitch } from './LanguageSwitch';
import { t, useT } from '@/common/i18n/i18n';

/**
 * The texts are looked up at the tap, through plain `t`, because hooks cannot be used outside a
 * component. The subject is passed twice since the `subject` option is for iOS only, and `title`
 * carries it otherwise. The outcome of the sheet is ignored; a rejection is written to the debug
 * log and the user sees no message, and handling it here keeps it from becoming an unhandled
 * rejection.
 */
function shareApp(): void {
  Share.share(
    { message: shareText(t('drawer.shareText')), title: t('drawer.shareSubject') },
    { subject: t('drawer.shareSubject') },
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
  /**
   * Serves as both the visible text and the screen reader's label, so the two cannot drift apart.
   */
  title: string;
  /**
   * Tied to the icon set's own glyph names, so a misspelt icon fails type checking instead of
   * drawing a wrong or empty glyph.
   */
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
  const tr = useT();
  // The initializer runs on mount and not on later redraws, so the controllers are not created
  // again each time the drawer is drawn. No setter is kept, which is what holds the profile data
  // still; reading `profileModel.data` in the body instead would let the header change on a
  // redraw.
  const [shown] = useState(() => {
    const aboutUs = Registry.put(new AboutUsController());
    const profile = Registry.put(new ProfileController());
    return { aboutUs, data: profile.profileModel.data };
  });
  const { aboutUs, data } = shown;
  // Without profile data this is undefined and the name below falls back to an empty text, so the
  // drawer can open before a profile has arrived.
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
            accessibilityLabel={tr('drawer.editProfile')}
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
        title={tr('drawer.guideline')}
        icon="information-outline"
        onTap={() => Navigation.push(Screens.aboutUs(), 'default')}
        testID="drawer-guideline"
      />
      <DrawerEntry
        title={tr('drawer.helpCenter')}
        icon="headphones"
        onTap={() => Navigation.push(Screens.contactUs(), 'default')}
        testID="drawer-help"
      />
      <DrawerEntry
        title={tr('drawer.share')}
        icon="share-variant"
        onTap={shareApp}
        testID="drawer-share"
      />
      <DrawerEntry
        title={tr('drawer.logout')}
        icon="logout"
        onTap={() => BaseClient.logout()}
        testID="drawer-logout"
      />
      <LanguageSwitch />
      <View style={styles.socialSpace} />
      <ShopSocialButtons aboutUs={aboutUs} testIDPrefix="drawer" />
    </ScrollView>
  );
}

/**
 * These constants and the styles stand below the components that use them. That works because they
 * are read only when a component draws, after the whole module has run; reading them at module
 * level further up would throw.
 */
const AVATAR_RADIUS = 50;
const PENCIL_SIZE = 30;
const ENTRY_ICON_SIZE = 24;

const styles = StyleSheet.create({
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
