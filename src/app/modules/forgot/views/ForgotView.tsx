import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { h2 } from '../../../../common/app_text_style/AppTextStyle';
import { CustomButton } from '../../../../common/elements/CustomButton';
import { CustomLoader } from '../../../../common/elements/CustomLoader';
import { CustomTextField } from '../../../../common/elements/CustomTextField';
import { FIELD_ICON_COLOR, IconTextField } from '../../../../common/elements/IconTextField';
import { TextFieldController } from '../../../../common/elements/TextFieldController';
import { Registry } from '../../../../common/helper/Registry';
import { ForgotController } from '../controllers/ForgotController';

export const ForgotView = observer(function ForgotView() {
  const [controller] = useState(() => Registry.put(new ForgotController()));
  const [fields] = useState(() => ({
    gmail: new TextFieldController(),
    password: new TextFieldController(),
    confirm: new TextFieldController(),
  }));
  const eye = <MaterialCommunityIcons name="eye" size={ICON_SIZE} color={FIELD_ICON_COLOR} />;

  const submit = () =>
    void controller.forgot(fields.confirm.text, fields.password.text, fields.gmail.text);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="forgot-page">
      <Image source={LOGO} style={styles.logo} accessibilityLabel="Torvanta" />
      <Text style={styles.title}>Forget Password</Text>
      <CustomTextField
        hint="Gmail"
        text={fields.gmail}
        testID="forgot-gmail"
        accessibilityLabel="Gmail"
      />
      <IconTextField
        hint="New Password"
        text={fields.password}
        isPassword
        trailingIcon={eye}
        testID="forgot-password"
      />
      <IconTextField
        hint="Re-type Password"
        text={fields.confirm}
        isPassword
        trailingIcon={eye}
        testID="forgot-confirm"
      />
      <CustomButton
        color={BLUE}
        onTap={submit}
        testID="forgot-submit"
        accessibilityLabel="Done"
        child={
          controller.isLoading ? (
            <CustomLoader color={ORANGE} />
          ) : (
            <Text style={styles.buttonLabel}>Done</Text>
          )
        }
      />
    </ScrollView>
  );
});

const LOGO = require('../../../../../assets/image/splash_logo.png');
const LOGO_SIZE = 200;
const ICON_SIZE = 22;
const BLUE = '#2196F3';
const ORANGE = '#FF9800';
const NEAR_BLACK = '#1A1A1A';
const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  column: { paddingVertical: 24 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, alignSelf: 'center' },
  title: { ...h2, color: NEAR_BLACK, textAlign: 'center', marginBottom: 12 },
  buttonLabel: { ...h2, color: WHITE },
});
