/*
 * Lays out the payment page: a top bar, one radio row for each service, the instruction, two text
 * fields and the confirm button. The choice and the typed texts live in a PaymentFormController
 * made on mount, so the page itself keeps no copy of them. A radio press goes to select and comes
 * back as a redraw through the observer; the confirm button goes to confirm, which checks the
 * fields and passes them to the PaymentController.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialIcons } from '@/common/elements/VectorIcons';
import { Registry } from '@/common/helper/Registry';
import { CustomTextField } from '@/common/elements/CustomTextField';
import { h2, poppins } from '@/common/app_text_style/AppTextStyle';
import { Navigation, navigationRef } from '@/app/routes/Navigation';
import { CountdownController } from '@/app/modules/order/controllers/CountdownController';
import { ActionButton } from '@/common/elements/ActionButton';
import { orderCardFrame } from '@/common/elements/OrderLine';
import { PaymentController } from '../controllers/PaymentController';
import { PaymentFormController, type PaymentType } from '../controllers/PaymentFormController';
import { MERCHANT_ACCOUNT_NUMBER, paymentInstruction } from '../model/paymentInstruction';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';
import type { MessageKey } from '@/common/i18n/messages.en';

/**
 * The array order is the order of the rows. Each key serves as the value given to select, as the
 * React key and as the ending of the row's testID, so changing one also changes what is sent to
 * the server. The labels are kept as message keys and translated at render.
 */
const SERVICES: { labelKey: MessageKey; key: PaymentType; logo: number }[] = [
  { labelKey: 'payment.bkash', key: 'bkash', logo: require('@assets/image/bkash.png') },
  { labelKey: 'payment.nagad', key: 'nagad', logo: require('@assets/image/nagad.png') },
  { labelKey: 'payment.paypal', key: 'paypal', logo: require('@assets/image/paypal.png') },
];

/** Reports a payment made by mobile money: the service, the paying number and the TrxID. */
export const PaymentView = observer(function PaymentView() {
  const t = useT();
  // Runs on mount and not on later redraws, so typed text and the chosen service survive them. The
  // CountdownController is not used on this page; it is put in the registry for code that looks it
  // up there. The form gets its PaymentController directly and is not registered itself.
  const [form] = useState(() => {
    Registry.put(new CountdownController());
    return new PaymentFormController(Registry.put(new PaymentController()));
  });
  // Built in the initializer because paymentInstruction logs when the account number is missing;
  // calling it in the render body would log again on each redraw.
  const [instruction] = useState(() => paymentInstruction(MERCHANT_ACCOUNT_NUMBER));
  // Taken once on mount, so the arrow does not come or go while the page stays mounted. isReady is
  // asked first, and canGoBack is skipped when the navigation container is not ready yet.
  const [canGoBack] = useState(() => navigationRef.isReady() && navigationRef.canGoBack());

  return (
    <View style={styles.screen} testID="payment-page">
      <View style={styles.bar}>
        <View style={styles.barSide}>
          {canGoBack && (
            <Pressable
              testID="payment-back"
              accessibilityRole="button"
              accessibilityLabel={t('common.back')}
              onPress={() => Navigation.back()}
              hitSlop={8}
            >
              <MaterialIcons name="arrow-back" size={BACK_SIZE} color={AppColors.black} />
            </Pressable>
          )}
        </View>
        <Text style={h2}>{t('payment.title')}</Text>
        <View style={styles.barSide} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {SERVICES.map((service) => {
            // The map callback runs during the page's own render, so this read is tracked by the
            // observer and a new choice redraws the rows. Before any choice the value is undefined
            // and no row is on.
            const on = form.selectedPaymentType === service.key;
            return (
              <View key={service.key} style={styles.optionRow}>
                <Pressable
                  testID={`payment-option-${service.key}`}
                  accessibilityRole="radio"
                  accessibilityLabel={t(service.labelKey)}
                  aria-checked={on}
                  onPress={() => form.select(service.key)}
                  hitSlop={8}
                  style={[styles.radio, on && styles.radioOn]}
                >
                  {on && <View style={styles.radioDot} />}
                </Pressable>
                <Text style={styles.optionLabel}>{t(service.labelKey)}</Text>
                <View style={styles.logoBox} aria-hidden>
                  <Image source={service.logo} style={styles.logo} />
                </View>
              </View>
            );
          })}
          <View style={styles.instructionBox}>
            <Text style={styles.heading}>{t('payment.instructionTitle')}</Text>
            <Text style={styles.instruction} testID="payment-instruction">
              {instruction}
            </Text>
            <CustomTextField
              hint={t('payment.number')}
              text={form.numberField}
              testID="payment-number"
            />
            <CustomTextField
              hint={t('payment.trxId')}
              text={form.trxIdField}
              testID="payment-trx-id"
            />
          </View>
          <ActionButton
            testID="payment-confirm"
            label={t('payment.confirm')}
            color={AppColors.success}
            onPress={() => form.confirm()}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * These sizes are read by the StyleSheet.create call below as the module loads, so they have to
 * stay above it.
 */
const BACK_SIZE = 24;
const BAR_HEIGHT = 56;
const CARD_HEIGHT = 600;
const INSTRUCTION_BOX_HEIGHT = 350;
const LOGO_BOX = 33;
const RADIO = 20;

/**
 * Several sizes are derived. barSide is 24 + 8 = 32 wide whether or not the arrow shows, which
 * keeps the title from shifting. The radio is 20 wide with a radius of 10, and its dot 10 with a
 * radius of 5, so both are circles. The logo is 33 - 6 = 27, leaving 3 on each side of its centred
 * place in the box. The card and the instruction box use minHeight, so longer text can stretch
 * them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.xl,
  },
  barSide: { width: BACK_SIZE + 8 },
  content: { padding: AppSpacing.lg },
  card: { ...orderCardFrame, minHeight: CARD_HEIGHT, padding: 14, gap: AppSpacing.lg },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.lg },
  radio: {
    width: RADIO,
    height: RADIO,
    borderRadius: RADIO / 2,
    borderWidth: 2,
    borderColor: AppColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: AppColors.primary },
  radioDot: {
    width: RADIO / 2,
    height: RADIO / 2,
    borderRadius: RADIO / 4,
    backgroundColor: AppColors.primary,
  },
  optionLabel: { ...poppins(14, '400'), flex: 1 },
  logoBox: {
    width: LOGO_BOX,
    height: LOGO_BOX,
    backgroundColor: AppColors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO_BOX - 6, height: LOGO_BOX - 6, resizeMode: 'contain' },
  instructionBox: {
    minHeight: INSTRUCTION_BOX_HEIGHT,
    backgroundColor: AppColors.surfaceMuted,
    borderRadius: AppRadius.card,
    padding: AppSpacing.md,
    gap: AppSpacing.sm,
  },
  heading: poppins(10, '800'),
  instruction: poppins(10, '400'),
});
