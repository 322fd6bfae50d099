import { createElement, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { h2 } from '../../../../common/app_text_style/AppTextStyle';
import { CustomButton } from '../../../../common/elements/CustomButton';
import { CustomLoader } from '../../../../common/elements/CustomLoader';
import { EmptyScreen } from '../../../../common/elements/EmptyScreen';
import { NetworkImage } from '../../../../common/elements/NetworkImage';
import { LocalStorage } from '../../../../common/helper/LocalStorage';
import { Registry } from '../../../../common/helper/Registry';
import { Navigation } from '../../../routes/Navigation';
import { ProfileController } from '../controllers/ProfileController';
import { ProfileBoxText } from './ProfileBoxText';
import { ProfileEditView } from './ProfileEditView';

export const ProfileView = observer(function ProfileView() {
  const [controller] = useState(() => Registry.put(new ProfileController()));
  useEffect(() => {
    void controller.getProfile(LocalStorage.getData('userId'));
  }, [controller]);

  if (controller.isLoading) {
    return (
      <View style={styles.centre} testID="profile-page">
        <CustomLoader color={ORANGE} />
      </View>
    );
  }
  const data = controller.profileModel.data;
  if (!data) {
    return (
      <View style={styles.centre} testID="profile-page">
        <EmptyScreen />
      </View>
    );
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="profile-page">
      <View style={styles.avatar} testID="profile-avatar">
        {data.avatarUrl ? (
          <NetworkImage
            uri={data.avatarUrl}
            style={styles.avatarPicture}
            contentFit="cover"
            testID="profile-avatar-image"
            accessibilityLabel="Profile picture"
          />
        ) : null}
      </View>
      <ProfileBoxText title="User Unique Id" value={data.userId ?? ''} testID="profile-userid" />
      <ProfileBoxText title="Username" value={data.username ?? ''} testID="profile-username" />
      <ProfileBoxText title="Email Address" value={data.email ?? ''} testID="profile-email" />
      <View style={styles.button}>
        <CustomButton
          color={BLUE}
          onTap={() =>
            Navigation.push(createElement(ProfileEditView, { userId: data.userId ?? '' }), 'slide')
          }
          testID="profile-update"
          accessibilityLabel="Update"
          child={<Text style={styles.buttonLabel}>Update</Text>}
        />
      </View>
    </ScrollView>
  );
});

const AVATAR_RADIUS = 40;
const BLUE = '#2196F3';
const ORANGE = '#FF9800';
const AVATAR_FILL = '#E0E0E0';
const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  column: { padding: 16, alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: AVATAR_FILL,
    overflow: 'hidden',
    marginTop: 24,
  },
  avatarPicture: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2 },
  button: { alignSelf: 'stretch', marginTop: 24 },
  buttonLabel: { ...h2, color: WHITE },
});
