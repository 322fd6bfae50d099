/*
 * Shows either a single delete link or a password form, depending on `isConfirming` of the
 * controller it is given. The link, the submit button and Cancel only call that controller; its
 * state then decides what is drawn, with `observer` redrawing when observable fields read here
 * change. The typed password is the one thing the section holds itself.
 */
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
import { useT } from '@/common/i18n/i18n';

/** "Delete account" under the profile edit; the deletion asks for the password and a confirmation. */
export const DeleteAccountSection = observer(function DeleteAccountSection({
  deletion,
}: {
  deletion: AccountDeletionController;
}) {
  const t = useT();
  // Created once and kept across redraws, so typing is not lost. The hook must stay above the
  // early return below, because React needs the same hooks in the same order on each render.
  const [password] = useState(() => new TextFieldController(''));
  // Returning early keeps the password field out of the tree altogether, not merely hidden, until
  // the customer asks for the deletion.
  if (!deletion.isConfirming) {
    return (
      <Pressable
        style={styles.ask}
        onPress={() => deletion.ask()}
        testID="profile_edit-delete"
        accessibilityRole="button"
        accessibilityLabel={t('profile.delete')}
      >
        <Text style={styles.askText}>{t('profile.delete')}</Text>
      </Pressable>
    );
  }
  // The password is read from the field at the moment of the press, so the handler needs no state
  // of its own. `void` drops the promise: the outcome reaches this form through the controller.
  return (
    <View style={styles.confirm} testID="profile_edit-delete-confirm">
      <Text style={styles.title} accessibilityRole="header">
        {t('profile.delete')}
      </Text>
      <Text style={styles.warning}>{t('profile.deleteWarning')}</Text>
      <CustomTextField
        hint={t('common.password')}
        text={password}
        isPassword
        testID="profile_edit-delete-password"
      />
      <LoadingButton
        label={t('profile.deleteSubmit')}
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
        accessibilityLabel={t('common.cancel')}
      >
        <Text style={styles.cancelText}>{t('common.cancel')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * In the text styles the colour comes after the spread, so it wins over a colour the shared style
 * may carry.
 */
const styles = StyleSheet.create({
  ask: { alignSelf: 'center', padding: AppSpacing.lg, marginTop: AppSpacing.xl },
  askText: { ...h3, color: AppColors.dangerDark },
  cancelText: { ...h3, color: AppColors.black },
  confirm: { marginTop: AppSpacing.xxl, gap: AppSpacing.sm },
  title: { ...h2, color: AppColors.dangerDark, paddingHorizontal: AppSpacing.lg },
  warning: { ...h3, color: AppColors.black, paddingHorizontal: AppSpacing.lg },
});
