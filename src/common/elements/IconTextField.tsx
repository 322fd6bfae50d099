import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { TextFieldController } from './TextFieldController';

export interface IconTextFieldProps {
  hint: string;
  text: TextFieldController;
  /** Pictures only: they sit inside the outline and do nothing when tapped. */
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
  isPassword?: boolean;
  testID: string;
  accessibilityLabel?: string;
}

/** A one-line text field in the outline of the shared text field, with icons inside it. */
export const IconTextField = observer(function IconTextField({
  hint,
  text,
  leadingIcon,
  trailingIcon,
  isPassword = false,
  testID,
  accessibilityLabel,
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
          placeholderTextColor={HINT_COLOR}
          secureTextEntry={isPassword}
          // Corrections and suggestions would let the keyboard learn what a password field holds.
          autoCorrect={!isPassword}
          spellCheck={!isPassword}
          autoComplete={isPassword ? 'password' : undefined}
          keyboardType="default"
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? hint}
        />
        {trailingIcon ? <View style={styles.trailing}>{trailingIcon}</View> : null}
      </View>
    </View>
  );
});

export const FIELD_ICON_COLOR = '#9E9E9E';
const HINT_COLOR = '#9E9E9E';
const OUTLINE_COLOR = '#2196F3';
const OUTLINE_RADIUS = 20;
const HINT_SIZE = 13;
const INNER_SPACE = 14;

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 12, paddingVertical: 10 },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: OUTLINE_COLOR,
    borderWidth: 1,
    borderRadius: OUTLINE_RADIUS,
    paddingHorizontal: INNER_SPACE,
  },
  leading: { marginRight: 10 },
  trailing: { marginLeft: 10 },
  input: { flex: 1, paddingVertical: INNER_SPACE, fontSize: HINT_SIZE },
});
