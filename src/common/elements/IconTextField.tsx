import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { TextFieldController } from './TextFieldController';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';

export interface IconTextFieldProps {
  hint: string;
  text: TextFieldController;
  /** Pictures only: they sit inside the outline and do nothing when tapped. */
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
  isPassword?: boolean;
  /** A password being chosen rather than one being typed to log in, for password managers. */
  newPassword?: boolean;
  testID: string;
  accessibilityLabel?: string;
  /** What Enter (the keyboard's go key) does in this field: the form's submit. */
  onSubmit?: () => void;
}

/** A one-line text field in the outline of the shared text field, with icons inside it. */
export const IconTextField = observer(function IconTextField({
  hint,
  text,
  leadingIcon,
  trailingIcon,
  isPassword = false,
  newPassword = false,
  testID,
  accessibilityLabel,
  onSubmit,
}: IconTextFieldProps) {
  return (
    <View style={styles.outer}>
      <View style={styles.outline}>
        {leadingIcon ? <View style={styles.leading}>{leadingIcon}</View> : null}
        <TextInput
          style={styles.input}
          value={text.text}
          onChangeText={(value) => text.setText(value)}
          placeholder={hint}
          placeholderTextColor={AppColors.muted}
          secureTextEntry={isPassword}
          // Corrections and suggestions would let the keyboard learn what a password field holds.
          autoCorrect={!isPassword}
          autoCapitalize={isPassword ? 'none' : undefined}
          spellCheck={!isPassword}
          autoComplete={
            isPassword ? (newPassword ? 'new-password' : 'current-password') : undefined
          }
          keyboardType="default"
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? hint}
        />
        {trailingIcon ? <View style={styles.trailing}>{trailingIcon}</View> : null}
      </View>
    </View>
  );
});

const OUTLINE_RADIUS = AppRadius.field;
const HINT_SIZE = 13;
const INNER_SPACE = 14;

const styles = StyleSheet.create({
  outer: { paddingHorizontal: AppSpacing.xl, paddingVertical: AppSpacing.lg },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: AppColors.primary,
    borderWidth: 1,
    borderRadius: OUTLINE_RADIUS,
    paddingHorizontal: INNER_SPACE,
  },
  leading: { marginRight: AppSpacing.lg },
  trailing: { marginLeft: AppSpacing.lg },
  input: { flex: 1, paddingVertical: INNER_SPACE, fontSize: HINT_SIZE },
});
