/*
 * Lets the customer change the mail address and picture and reach the account deletion. On
 * mounting it registers the controllers it needs and copies the profile into two text fields;
 * pressing the update button hands the current mail text and picked picture to the profile
 * controller, which sends them. The picker controller holds the chosen picture, so the preview and
 * the upload use the same one. The user name field is editable but its text is not part of the
 * update.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { h4 } from '@/common/app_text_style/AppTextStyle';
import { TopBar } from '@/common/elements/TopBar';
import { CustomTextField } from '@/common/elements/CustomTextField';
import { LoadingButton } from '@/common/elements/LoadingButton';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { Registry } from '@/common/helper/Registry';
import { CountryController } from '@/app/modules/dashboard/controllers/CountryController';
import { ImagePickerController } from '../controllers/ImagePickerController';
import { ProfileController } from '../controllers/ProfileController';
import { AccountDeletionController } from '../controllers/AccountDeletionController';
import { DeleteAccountSection } from './DeleteAccountSection';
import { ProfileAvatar } from '@/common/elements/ProfileAvatar';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

export const ProfileEditView = observer(function ProfileEditView({ userId }: { userId: string }) {
  const t = useT();
  // The initializer runs once per mount, so redraws neither register controllers again nor reset
  // what was typed. The result of `put` is used rather than the new object: the tests register a
  // filled profile beforehand and expect its values in these fields.
  const [state] = useState(() => {
    const profile = Registry.put(new ProfileController());
    const picker = Registry.put(new ImagePickerController());
    const deletion = Registry.put(new AccountDeletionController());
    // Registered only; this view keeps no reference to it.
    Registry.put(new CountryController());
    // A snapshot: a profile that arrives after mounting changes the avatar below but not the text
    // fields, which keep their starting values and the customer's edits.
    const data = profile.profileModel.data;
    return {
      profile,
      picker,
      deletion,
      username: new TextFieldController(data?.username ?? ''),
      email: new TextFieldController(data?.email ?? ''),
    };
  });
  const { profile, picker } = state;
  const avatarUrl = profile.profileModel.data?.avatarUrl;

  // An empty path means that no picture was picked. It has to become undefined, because the upload
  // leaves out the avatar part only for undefined; an empty string would go on to `appendAvatar`.
  // The user id comes from the prop, not from the loaded profile. Errors of the upload are caught
  // and logged in the controller, so the promise can be dropped.
  const update = () =>
    void profile.profileUpdate(
      picker.imagePath === '' ? undefined : picker.imagePath,
      state.email.text,
      userId,
      picker.imageFile,
    );

  // A picked picture takes the place of the saved avatar at once, before anything is sent, so the
  // customer sees what the update would upload.
  return (
    <View style={styles.page} testID="profile_edit-page">
      <TopBar
        testID="profile_edit-back"
        iconColor={AppColors.textStrong}
        background={AppColors.white}
      />
      <ScrollView contentContainerStyle={styles.column}>
        {picker.imagePath !== '' ? (
          <View style={styles.picked}>
            <Image
              source={{ uri: picker.imagePath }}
              style={styles.pickedPicture}
              resizeMode="cover"
              testID="profile_edit-picked"
              accessibilityLabel={t('profile.picked')}
            />
          </View>
        ) : (
          <ProfileAvatar uri={avatarUrl} radius={AVATAR_RADIUS} testID="profile_edit-avatar" />
        )}
        <Pressable
          style={styles.upload}
          onPress={() => void picker.pickImage()}
          testID="profile_edit-upload"
          accessibilityRole="button"
          accessibilityLabel={t('profile.upload')}
        >
          <Text style={styles.uploadText}>{t('profile.upload')}</Text>
        </Pressable>
        <View style={styles.fields}>
          <CustomTextField
            hint={t('common.username')}
            text={state.username}
            testID="profile_edit-username"
            accessibilityLabel={t('common.username')}
          />
          <CustomTextField
            hint={t('common.emailAddress')}
            text={state.email}
            testID="profile_edit-email"
            accessibilityLabel={t('common.emailAddress')}
          />
          <LoadingButton
            label={t('profile.update')}
            color={AppColors.primaryDark}
            loaderColor={AppColors.error}
            isLoading={profile.isLoading}
            onTap={update}
            testID="profile_edit-submit"
          />
          <DeleteAccountSection deletion={state.deletion} />
        </View>
      </ScrollView>
    </View>
  );
});

const PICKED_SIZE = 100;
/**
 * Half of `PICKED_SIZE`: a radius of 50 gives a circle 100 wide, so the page does not shift when
 * the preview replaces the avatar.
 */
const AVATAR_RADIUS = 50;

/**
 * `picked` clips the square picture to a circle: its corner radius is half its side, 100 / 2 = 50,
 * and without the hidden overflow the picture's corners would stick out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { paddingVertical: AppSpacing.xxl, alignItems: 'center' },
  picked: {
    width: PICKED_SIZE,
    height: PICKED_SIZE,
    borderRadius: PICKED_SIZE / 2,
    backgroundColor: AppColors.primary,
    overflow: 'hidden',
  },
  pickedPicture: { width: PICKED_SIZE, height: PICKED_SIZE },
  upload: {
    width: 80,
    height: 26,
    borderRadius: AppRadius.card,
    backgroundColor: AppColors.warning,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: AppSpacing.xl,
  },
  uploadText: { ...h4, color: AppColors.white },
  fields: { alignSelf: 'stretch', marginTop: AppSpacing.xl },
});
