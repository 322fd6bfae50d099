/*
 * Shows the logged-in customer's picture, id, name and mail address, with a button that opens the
 * edit screen. Mounting registers a profile controller and starts a load for the stored user id;
 * the observed controller then decides between loader, empty state and profile. Nothing is edited
 * here: the button passes the loaded user id on to the edit screen.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { CustomButton } from '@/common/elements/CustomButton';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { EmptyScreen } from '@/common/elements/EmptyScreen';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { Registry } from '@/common/helper/Registry';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { ProfileController } from '../controllers/ProfileController';
import { ProfileAvatar } from '@/common/elements/ProfileAvatar';
import { ProfileBoxText } from './ProfileBoxText';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

export const ProfileView = observer(function ProfileView() {
  const t = useT();
  // The function form runs only on the first render; a plain argument would call `put` with a new
  // controller on each redraw.
  const [controller] = useState(() => Registry.put(new ProfileController()));
  // The controller stays the same between redraws, so the load starts once per mount and not after
  // every change of state.
  useEffect(() => {
    void controller.getProfile(LocalStorage.getData('userId'));
  }, [controller]);

  // Checked before the data, so a reload hides a profile that is already there behind the loader.
  // The hooks above must stay before these early returns.
  if (controller.isLoading) {
    return (
      <View style={styles.centre} testID="profile-page">
        <CustomLoader color={AppColors.warning} />
      </View>
    );
  }
  const data = controller.profileModel.data;
  // Reached when no load has succeeded yet. The controller sets its model only after a successful
  // answer, so a reload that fails leaves the earlier profile in place and does not end up here.
  if (!data) {
    return (
      <View style={styles.centre} testID="profile-page">
        <EmptyScreen />
      </View>
    );
  }
  // Each field may be missing from the answer and then falls back to empty text: a record with
  // only `userId` 42 shows 42 and two empty rows.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="profile-page">
      <ProfileAvatar
        uri={data.avatarUrl}
        radius={AVATAR_RADIUS}
        style={styles.avatar}
        testID="profile-avatar"
        imageTestID="profile-avatar-image"
      />
      <ProfileBoxText
        title={t('profile.uniqueId')}
        value={data.userId ?? ''}
        testID="profile-userid"
      />
      <ProfileBoxText
        title={t('common.username')}
        value={data.username ?? ''}
        testID="profile-username"
      />
      <ProfileBoxText
        title={t('common.emailAddress')}
        value={data.email ?? ''}
        testID="profile-email"
      />
      <View style={styles.button}>
        <CustomButton
          color={AppColors.primary}
          onTap={() => Navigation.push(Screens.profileEdit({ userId: data.userId ?? '' }), 'slide')}
          testID="profile-update"
          accessibilityLabel={t('profile.update')}
          child={<Text style={styles.buttonLabel}>{t('profile.update')}</Text>}
        />
      </View>
    </ScrollView>
  );
});

/**
 * The circle is twice this wide, 80. Being read only while rendering, the constant can stand below
 * the component.
 */
const AVATAR_RADIUS = 40;

/**
 * `centre` serves both the loader and the empty state, so both sit in the middle of the same white
 * page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { padding: AppSpacing.xxl, alignItems: 'center' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  avatar: { marginTop: AppSpacing.huge },
  button: { alignSelf: 'stretch', marginTop: AppSpacing.huge },
  buttonLabel: { ...h2, color: AppColors.white },
});
