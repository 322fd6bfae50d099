import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialCommunityIcons } from '@/common/elements/VectorIcons';
import { h3 } from '@/common/app_text_style/AppTextStyle';
import { IconTextField } from '@/common/elements/IconTextField';
import { LoadingButton } from '@/common/elements/LoadingButton';
import { LogoFormPage } from '@/common/elements/LogoFormPage';
import { showTitledSnackBar } from '@/common/elements/SnackBar';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { Registry } from '@/common/helper/Registry';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { LoginController } from '../controllers/LoginController';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

export const LoginView = observer(function LoginView() {
  const t = useT();
  const [controller] = useState(() => Registry.put(new LoginController()));
  const [email] = useState(() => new TextFieldController());
  const [password] = useState(() => new TextFieldController());

  const submit = () => {
    if (email.text === '' || password.text === '') {
      showTitledSnackBar(t('common.failedTitle'), t('login.fillAll'));
      return;
    }
    void controller.login(email.text, password.text);
  };

  return (
    <LogoFormPage title={t('login.title')} testID="login-page">
      <IconTextField
        hint={t('common.emailAddress')}
        text={email}
        leadingIcon={
          <MaterialCommunityIcons name="account" size={ICON_SIZE} color={AppColors.muted} />
        }
        onSubmit={submit}
        testID="login-email"
      />
      <IconTextField
        hint={t('common.password')}
        text={password}
        isPassword
        leadingIcon={
          <MaterialCommunityIcons name="lock" size={ICON_SIZE} color={AppColors.muted} />
        }
        trailingIcon={
          <MaterialCommunityIcons name="eye" size={ICON_SIZE} color={AppColors.muted} />
        }
        onSubmit={submit}
        testID="login-password"
      />
      <LoadingButton
        label={t('login.submit')}
        color={AppColors.primary}
        loaderColor={AppColors.warning}
        isLoading={controller.isLoading}
        onTap={submit}
        testID="login-submit"
      />
      <View style={styles.row}>
        <Pressable
          style={styles.remember}
          onPress={() => undefined}
          testID="login-remember"
          accessibilityRole="checkbox"
          aria-checked
          accessibilityLabel={t('login.remember')}
        >
          <MaterialCommunityIcons
            name="checkbox-marked"
            size={ICON_SIZE}
            color={AppColors.primary}
          />
          <Text style={styles.rememberText}>{t('login.remember')}</Text>
        </Pressable>
        <Pressable
          onPress={() => Navigation.push(Screens.forgot(), 'slide')}
          testID="login-forgot"
          accessibilityRole="link"
          accessibilityLabel={t('login.forgot')}
        >
          <Text style={styles.link}>{t('login.forgot')}</Text>
        </Pressable>
      </View>
      <Pressable
        style={styles.create}
        onPress={() => Navigation.push(Screens.register(), 'slide')}
        testID="login-create"
        accessibilityRole="link"
        accessibilityLabel={t('login.create')}
      >
        <Text style={styles.createText}>{t('login.create')}</Text>
      </Pressable>
    </LogoFormPage>
  );
});

/**
 * One size for all the icons of the form, read while rendering and therefore free to stand below
 * the component.
 */
const ICON_SIZE = 22;

/**
 * The create link is centred by its own alignSelf, independent of how the page lays out its
 * children, and its padding enlarges the area that takes a tap.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.xxl,
    marginTop: AppSpacing.xl,
  },
  remember: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  rememberText: { ...h3, fontSize: 12 },
  link: { ...h3, color: AppColors.primary },
  create: { alignSelf: 'center', padding: AppSpacing.xl, marginTop: AppSpacing.md },
  createText: { ...h3, color: AppColors.primary },
});
