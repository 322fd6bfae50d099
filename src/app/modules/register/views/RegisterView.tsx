import { createElement, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { h2, h3 } from '../../../../common/app_text_style/AppTextStyle';
import { CustomButton } from '../../../../common/elements/CustomButton';
import { CustomLoader } from '../../../../common/elements/CustomLoader';
import { FIELD_ICON_COLOR, IconTextField } from '../../../../common/elements/IconTextField';
import { TextFieldController } from '../../../../common/elements/TextFieldController';
import { Registry } from '../../../../common/helper/Registry';
import { Navigation } from '../../../routes/Navigation';
import { CountryController } from '../../dashboard/controllers/CountryController';
import { LoginView } from '../../login/views/LoginView';
import { RegisterController } from '../controllers/RegisterController';

export const RegisterView = observer(function RegisterView() {
  const [controller] = useState(() => {
    Registry.put(new CountryController());
    return Registry.put(new RegisterController());
  });
  const [fields] = useState(() => ({
    username: new TextFieldController(),
    fullName: new TextFieldController(),
    email: new TextFieldController(),
    password: new TextFieldController(),
  }));

  const submit = () =>
    void controller.signUp(
      fields.email.text,
      fields.fullName.text,
      fields.password.text,
      fields.username.text,
    );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="register-page">
      <Image source={LOGO} style={styles.logo} accessibilityLabel="Torvanta" />
      <Text style={styles.title}>Register Now</Text>
      <IconTextField hint="Username" text={fields.username} testID="register-username" />
      <IconTextField hint="Full Name" text={fields.fullName} testID="register-fullname" />
      <IconTextField hint="Email Address" text={fields.email} testID="register-email" />
      <IconTextField
        hint="Password"
        text={fields.password}
        isPassword
        leadingIcon={
          <MaterialCommunityIcons name="lock" size={ICON_SIZE} color={FIELD_ICON_COLOR} />
        }
        testID="register-password"
      />
      <CustomButton
        color={BLUE}
        onTap={submit}
        testID="register-submit"
        accessibilityLabel="Register"
        child={
          controller.isLoading ? (
            <CustomLoader color={ORANGE} />
          ) : (
            <Text style={styles.buttonLabel}>Register</Text>
          )
        }
      />
      <View style={styles.row}>
        <Text style={styles.question}>Already have an Account?</Text>
        <Pressable
          onPress={() => Navigation.push(createElement(LoginView), 'slide')}
          testID="register-login"
          accessibilityRole="link"
          accessibilityLabel="Login"
        >
          <Text style={styles.link}> Login</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
});

const LOGO = require('../../../../../assets/image/splash_logo.png');
const LOGO_SIZE = 200;
const ICON_SIZE = 22;
const BLUE = '#2196F3';
const ORANGE = '#FF9800';
const GREY = '#9E9E9E';
const NEAR_BLACK = '#1A1A1A';
const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  column: { paddingVertical: 24 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, alignSelf: 'center' },
  title: { ...h2, color: NEAR_BLACK, textAlign: 'center', marginBottom: 12 },
  buttonLabel: { ...h2, color: WHITE },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  question: { ...h3, color: GREY },
  link: { ...h3, color: BLUE },
});
