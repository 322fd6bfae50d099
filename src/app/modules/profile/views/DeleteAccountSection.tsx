import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { h2, h3 } from '@/common/app_text_style/AppTextStyle';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { CustomTextField } from '@/common/elements/CustomTextField';
import { LoadingButton } from '@/common/elements/LoadingButton';
import { TextFieldController } from '@/common/elements/TextFieldController';
import type { AccountDeletionController } from '../controllers/AccountDeletionController';

/** "Delete account" under the profile edit; the deletion asks for the password and a confirmation. */
export const DeleteAccountSection = observer(function DeleteAccountSection({
  deletion,
}: {
  deletion: AccountDeletionController;
}) {
  const [password] = useState(() => new TextFieldController(''));
  if (!deletion.isConfirming) {
    return (
      <Pressable
        style={styles.ask}
        onPress={() => deletion.ask()}
        testID="profile_edit-delete"
        accessibilityRole="button"
        accessibilityLabel="Delete account"
      >
        <Text style={styles.askText}>Delete account</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.confirm} testID="profile_edit-delete-confirm">
      <Text style={styles.title} accessibilityRole="header">
        Delete account
      </Text>
      <Text style={styles.warning}>
        Your e-mail address, username, name, picture and saved player IDs are removed, and you are
        logged out. Your orders stay with the shop without your name. This cannot be undone.
      </Text>
      <CustomTextField
        hint="Password"
        text={password}
        isPassword
        testID="profile_edit-delete-password"
      />
      <LoadingButton
        label="Delete my account"
        color={AppColors.dangerDark}
        loaderColor={AppColors.white}
        isLoading={deletion.isLoading}
        onTap={() => void deletion.deleteAccount(password.text)}
        testID="profile_edit-delete-submit"
      />
      <Pressable
        style={styles.ask}
        onPress={() => deletion.cancel()}
        testID="profile_edit-delete-cancel"
        accessibilityRole="button"
        accessibilityLabel="Cancel"
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  ask: { alignSelf: 'center', padding: AppSpacing.lg, marginTop: AppSpacing.xl },
  askText: { ...h3, color: AppColors.dangerDark },
  cancelText: { ...h3, color: AppColors.black },
  confirm: { marginTop: AppSpacing.xxl, gap: AppSpacing.sm },
  title: { ...h2, color: AppColors.dangerDark, paddingHorizontal: AppSpacing.lg },
  warning: { ...h3, color: AppColors.black, paddingHorizontal: AppSpacing.lg },
});
