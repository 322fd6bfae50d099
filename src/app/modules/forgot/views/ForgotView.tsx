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

export const ForgotView = observer(function ForgotView() {
  const [controller] = useState(() => Registry.put(new ForgotController()));
  const [fields] = useState(() => ({
    gmail: new TextFieldController(),
    password: new TextFieldController(),
    confirm: new TextFieldController(),
  }));
  const eye = <MaterialCommunityIcons name="eye" size={ICON_SIZE} color={AppColors.muted} />;

  const submit = () =>
    void controller.forgot(fields.confirm.text, fields.password.text, fields.gmail.text);

  return (
    <LogoFormPage title="Forget Password" testID="forgot-page">
      <CustomTextField
        hint="Gmail"
        text={fields.gmail}
        onSubmit={submit}
        testID="forgot-gmail"
        accessibilityLabel="Gmail"
      />
      <IconTextField
        hint="New Password"
        text={fields.password}
        isPassword
        newPassword
        trailingIcon={eye}
        onSubmit={submit}
        testID="forgot-password"
      />
      <IconTextField
        hint="Re-type Password"
        text={fields.confirm}
        isPassword
        newPassword
        trailingIcon={eye}
        onSubmit={submit}
        testID="forgot-confirm"
      />
      <LoadingButton
        label="Done"
        color={AppColors.primary}
        loaderColor={AppColors.warning}
        isLoading={controller.isLoading}
        onTap={submit}
        testID="forgot-submit"
      />
    </LogoFormPage>
  );
});

const ICON_SIZE = 22;
