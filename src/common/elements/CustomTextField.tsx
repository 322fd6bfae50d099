import {
  Image,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import type { TextFieldController } from './TextFieldController';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';

export interface CustomTextFieldProps {
  hint: string;
  trailingIcon?: ImageSourcePropType;
  text: TextFieldController;
  isPassword?: boolean;
  /** A password being chosen rather than one being typed to log in, for password managers. */
  newPassword?: boolean;
  testID: string;
  accessibilityLabel?: string;
  /** What Enter (the keyboard's go key) does in this field: the form's submit. */
  onSubmit?: () => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** A screen's own outline in place of the standard blue one. */
  outline?: TextFieldOutline;
}

export interface TextFieldOutline {
  color: string;
  radius: number;
}

/** The light blue outline of the purchase screens' fields. */
export const LIGHT_BLUE_OUTLINE: TextFieldOutline = {
  color: AppColors.secondary,
  radius: AppRadius.rounded,
};

/** A rounded, blue-outlined text field; with `isPassword` it hides what is typed. */
export const CustomTextField = observer(function CustomTextField({
  hint,
  trailingIcon,
  text,
  isPassword = false,
  newPassword = false,
  testID,
  accessibilityLabel,
  onSubmit,
  keyboardType = 'default',
  multiline = false,
  outline,
}: CustomTextFieldProps) {
  const emailOnWeb = Platform.OS === 'web' && keyboardType === 'email-address';
  return (
    <View style={styles.outer}>
      <View
        style={[
          styles.outline,
          outline && { borderColor: outline.color, borderRadius: outline.radius },
        ]}
      >
        <TextInput
          value={text.text}
          onChangeText={(value) => text.setText(value)}
          placeholder={hint}
          placeholderTextColor={AppColors.muted}
          secureTextEntry={isPassword}
          // Corrections and suggestions would let the keyboard learn what a password field holds.
          autoCorrect={!isPassword}
          spellCheck={!isPassword}
          autoComplete={
            isPassword ? (newPassword ? 'new-password' : 'current-password') : undefined
          }
          autoFocus={false}
          // A browser trims what is typed into a type="email" input; a text input with the
          // e-mail keyboard keeps the blanks.
          keyboardType={emailOnWeb ? 'default' : keyboardType}
          autoCapitalize={emailOnWeb || isPassword ? 'none' : undefined}
          ref={emailOnWeb ? showEmailKeyboard : undefined}
          multiline={multiline}
          style={[styles.input, multiline && styles.multiline]}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? hint}
        />
        {trailingIcon === undefined ? null : (
          <Image
            source={trailingIcon}
            style={styles.icon}
            testID={`${testID}-icon`}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        )}
      </View>
    </View>
  );
});

function showEmailKeyboard(node: TextInput | null): void {
  (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
}

const RADIUS = AppRadius.field;
const INNER_SPACE = 14;
const ICON_SIZE = 24;
const TEXT_SIZE = 16;
const SIDE_SPACE = 12;
const VERTICAL_SPACE = 10;

const styles = StyleSheet.create({
  outer: { paddingHorizontal: SIDE_SPACE, paddingVertical: VERTICAL_SPACE },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: RADIUS,
    paddingHorizontal: INNER_SPACE,
  },
  input: { flex: 1, paddingVertical: INNER_SPACE, fontSize: TEXT_SIZE, color: AppColors.black },
  multiline: { textAlignVertical: 'top' },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginLeft: INNER_SPACE, resizeMode: 'contain' },
});
