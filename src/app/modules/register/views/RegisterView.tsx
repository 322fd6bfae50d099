/*
 * Draws the registration form and hands its input to RegisterController. The typed text lives in
 * four field controllers made once per mount, and one submit function reads them for both the
 * button and the Enter key. While a sign-up runs, the controller's isLoading drives the button. A
 * link below the form leads to login without sending anything.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialCommunityIcons } from '@/common/elements/VectorIcons';
import { h3 } from '@/common/app_text_style/AppTextStyle';
import { IconTextField } from '@/common/elements/IconTextField';
import { LoadingButton } from '@/common/elements/LoadingButton';
import { LogoFormPage } from '@/common/elements/LogoFormPage';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { Registry } from '@/common/helper/Registry';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { CountryController } from '@/app/modules/dashboard/controllers/CountryController';
import { RegisterController } from '../controllers/RegisterController';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/**
 * The observer wrapper is needed because isLoading is read while rendering; without it the button
 * would not follow the controller's changes.
 */
export const RegisterView = observer(function RegisterView() {
  const t = useT();
  // The initializer runs on mount and not on later redraws, so typing or loading does not register
  // controllers again. The country controller's handle is not kept, since registering it is enough
  // to get the country list requested.
  const [controller] = useState(() => {
    Registry.put(new CountryController());
    return Registry.put(new RegisterController());
  });
  // Held in state so that the typed text survives redraws; new controllers on each render would
  // lose it.
  const [fields] = useState(() => ({
    username: new TextFieldController(),
    fullName: new TextFieldController(),
    email: new TextFieldController(),
    password: new TextFieldController(),
  }));

  // The texts are read at the moment of sending, not when the form was drawn. The order is that of
  // signUp's parameters, email first, and differs from the order on screen, where the username
  // comes first.
  const submit = () =>
    void controller.signUp(
      fields.email.text,
      fields.fullName.text,
      fields.password.text,
      fields.username.text,
    );

  return (
    <LogoFormPage title={t('register.title')} testID="register-page">
      <IconTextField
        hint={t('common.username')}
        text={fields.username}
        onSubmit={submit}
        testID="register-username"
      />
      <IconTextField
        hint={t('register.fullName')}
        text={fields.fullName}
        onSubmit={submit}
        testID="register-fullname"
      />
      <IconTextField
        hint={t('common.emailAddress')}
        text={fields.email}
        onSubmit={submit}
        testID="register-email"
      />
      <IconTextField
        hint={t('common.password')}
        text={fields.password}
        isPassword
        newPassword
        leadingIcon={
          <MaterialCommunityIcons name="lock" size={ICON_SIZE} color={AppColors.muted} />
        }
        onSubmit={submit}
        testID="register-password"
      />
      <LoadingButton
        label={t('register.submit')}
        color={AppColors.primary}
        loaderColor={AppColors.warning}
        isLoading={controller.isLoading}
        onTap={submit}
        testID="register-submit"
      />
      <View style={styles.row}>
        <Text style={styles.question}>{t('register.haveAccount')}</Text>
        <Pressable
          onPress={() => Navigation.push(Screens.login(), 'slide')}
          testID="register-login"
          accessibilityRole="link"
          accessibilityLabel={t('register.login')}
        >
          <Text style={styles.link}>{` ${t('register.login')}`}</Text>
        </Pressable>
      </View>
    </LogoFormPage>
  );
});

/**
 * Declared below the component that uses it, which works because the value is read at render time,
 * after the module has finished loading.
 */
const ICON_SIZE = 22;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: AppSpacing.xxl,
  },
  question: { ...h3, color: AppColors.muted },
  link: { ...h3, color: AppColors.primary },
});
