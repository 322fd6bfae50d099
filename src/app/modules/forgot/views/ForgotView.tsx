/*
 * Collects an account name and a new password typed twice, and passes them to ForgotController.
 * The submit button and all three inputs share one submit function, so the keyboard's submit key
 * does the same as a press.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { MaterialCommunityIcons } from '@/common/elements/VectorIcons';
import { CustomTextField } from '@/common/elements/CustomTextField';
import { IconTextField } from '@/common/elements/IconTextField';
import { LoadingButton } from '@/common/elements/LoadingButton';
import { LogoFormPage } from '@/common/elements/LogoFormPage';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { Registry } from '@/common/helper/Registry';
import { ForgotController } from '../controllers/ForgotController';
import { AppColors } from '@/common/app_text_style/AppColors';
import { useT } from '@/common/i18n/i18n';

export const ForgotView = observer(function ForgotView() {
  const t = useT();
  // Runs once per mount; the instance that put returns is the one to use, as it may have been
  // registered earlier.
  const [controller] = useState(() => Registry.put(new ForgotController()));
  const [fields] = useState(() => ({
    gmail: new TextFieldController(),
    password: new TextFieldController(),
    confirm: new TextFieldController(),
  }));
  // One element serves both password inputs; React elements are plain descriptions and can be
  // shown in several places.
  const eye = <MaterialCommunityIcons name="eye" size={ICON_SIZE} color={AppColors.muted} />;

  // The parameter order is confirmation, password, username, and the gmail field fills the last
  // one. The controller shows the outcome itself, so the promise is not awaited.
  const submit = () =>
    void controller.forgot(fields.confirm.text, fields.password.text, fields.gmail.text);

  return (
    <LogoFormPage title={t('forgot.title')} testID="forgot-page">
      <CustomTextField
        hint={t('forgot.gmail')}
        text={fields.gmail}
        onSubmit={submit}
        testID="forgot-gmail"
        accessibilityLabel={t('forgot.gmail')}
      />
      <IconTextField
        hint={t('forgot.newPassword')}
        text={fields.password}
        isPassword
        newPassword
        trailingIcon={eye}
        onSubmit={submit}
        testID="forgot-password"
      />
      <IconTextField
        hint={t('forgot.retype')}
        text={fields.confirm}
        isPassword
        newPassword
        trailingIcon={eye}
        onSubmit={submit}
        testID="forgot-confirm"
      />
      <LoadingButton
        label={t('common.done')}
        color={AppColors.primary}
        loaderColor={AppColors.warning}
        isLoading={controller.isLoading}
        onTap={submit}
        testID="forgot-submit"
      />
    </LogoFormPage>
  );
});

/**
 * Declared below the component but read only when it renders, after the module has loaded.
 */
const ICON_SIZE = 22;
