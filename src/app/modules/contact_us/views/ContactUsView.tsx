/*
 * Shows the contact form and hands its four texts to ContactUsController when the button is
 * pressed. Each input writes into a TextFieldController that lives as long as the mounted page,
 * and submit reads the texts from there. The controller's isLoading flows back into the button,
 * which is why the page is an observer.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { h2, h3, h4 } from '@/common/app_text_style/AppTextStyle';
import { TopBar } from '@/common/elements/TopBar';
import { CustomTextField } from '@/common/elements/CustomTextField';
import { LoadingButton } from '@/common/elements/LoadingButton';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { Registry } from '@/common/helper/Registry';
import { ContactUsController } from '../controllers/ContactUsController';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/**
 * An observer of its own because it reads text.text while rendering; typing then concerns this
 * box, while the page around it reads the texts only on submit.
 */
const MessageBox = observer(function MessageBox({ text }: { text: TextFieldController }) {
  const t = useT();
  return (
    <TextInput
      style={styles.messageInput}
      value={text.text}
      onChangeText={(value) => text.setText(value)}
      placeholder={t('contact.message')}
      placeholderTextColor={AppColors.mutedLight}
      multiline
      numberOfLines={MESSAGE_LINES}
      testID="contact_us-message"
      accessibilityLabel={t('contact.message')}
    />
  );
});

export const ContactUsView = observer(function ContactUsView() {
  const t = useT();
  // The initializer runs once per mount. The page uses what put returns, which can be an instance
  // registered earlier instead of the one just made, so don't keep a reference to the new one.
  const [controller] = useState(() => Registry.put(new ContactUsController()));
  // Made once per mount, so re-renders such as a change of isLoading keep what was typed, and a
  // newly mounted page begins with new field controllers.
  const [fields] = useState(() => ({
    name: new TextFieldController(),
    message: new TextFieldController(),
    email: new TextFieldController(),
    phone: new TextFieldController(),
  }));

  // The texts are read at the moment of the press. All four parameters are strings, so the
  // compiler would not notice a swap: the order must stay email, message, name, phone. The promise
  // is dropped on purpose, since the controller reports the outcome itself.
  const submit = () =>
    void controller.contactUs(
      fields.email.text,
      fields.message.text,
      fields.name.text,
      fields.phone.text,
    );

  return (
    <View style={styles.page} testID="contact_us-page">
      <TopBar
        testID="contact_us-back"
        iconColor={AppColors.textStrong}
        background={AppColors.white}
      />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.title}>{t('contact.title')}</Text>
        <Text style={styles.line}>{t('contact.subtitle')}</Text>
        <CustomTextField hint={t('contact.name')} text={fields.name} testID="contact_us-name" />
        <CustomTextField
          hint={t('common.emailAddress')}
          text={fields.email}
          testID="contact_us-email"
        />
        <CustomTextField hint={t('contact.phone')} text={fields.phone} testID="contact_us-phone" />
        <View style={styles.messageBlock}>
          <Text style={styles.label}>{t('contact.message')}</Text>
          <View style={styles.messageBox}>
            <MessageBox text={fields.message} />
          </View>
        </View>
        <LoadingButton
          label={t('common.done')}
          color={AppColors.success}
          loaderColor={AppColors.warning}
          isLoading={controller.isLoading}
          onTap={submit}
          testID="contact_us-submit"
        />
      </ScrollView>
    </View>
  );
});

/**
 * These constants must stand above the style sheet, which reads them while the module loads; the
 * components above read theirs only when they render.
 */
const TITLE_SIZE = 16;
const LINE_SIZE = 12;
const MESSAGE_HEIGHT = 100;
const MESSAGE_LINES = 5;

/**
 * Where a text style is spread, the size after it wins, so the title is drawn at 16 whatever h2
 * says. The message box has a fixed height of 100 and its input fills it with flex: 1. The shadow
 * properties serve iOS and elevation serves Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { paddingVertical: AppSpacing.md },
  title: { ...h2, fontSize: TITLE_SIZE, textAlign: 'center' },
  line: { ...h4, fontSize: LINE_SIZE, textAlign: 'center', marginBottom: AppSpacing.md },
  messageBlock: {
    alignItems: 'flex-start',
    paddingHorizontal: AppSpacing.xl,
    marginBottom: AppSpacing.xxl,
  },
  label: { ...h3, marginBottom: AppSpacing.sm },
  messageBox: {
    alignSelf: 'stretch',
    height: MESSAGE_HEIGHT,
    borderRadius: AppRadius.card,
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  messageInput: { flex: 1, padding: AppSpacing.lg, textAlignVertical: 'top' },
});
