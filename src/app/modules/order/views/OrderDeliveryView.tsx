/*
 * Shows the order confirmation with a clock read from a CountdownController kept in the Registry.
 * An effect starts the timer a short delay after mounting, and observer redraws the clock whenever
 * the controller's text changes. The back button restarts the count and then pushes the dashboard.
 * Unmounting cancels only a start that is still pending; a countdown already running belongs to
 * the controller and goes on without the screen.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Registry } from '@/common/helper/Registry';
import { CustomButton } from '@/common/elements/CustomButton';
import { poppins } from '@/common/app_text_style/AppTextStyle';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { CountdownController } from '../controllers/CountdownController';
import { TopBar } from '@/common/elements/TopBar';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { localDigits, useT } from '@/common/i18n/i18n';

/** Milliseconds between the screen opening and the start of the countdown. */
export const COUNTDOWN_DELAY_MS = 300;

/** Confirms the order and counts down the five minutes within which delivery is expected. */
export const OrderDeliveryView = observer(function OrderDeliveryView({
  orderId,
}: {
  /** The number that placing the order answered; none after a payment report. */
  orderId?: string;
}) {
  const t = useT();
  // The initializer runs once per mount, so the redraw on every tick keeps the same controller.
  // The clock may open on an earlier countdown, since the Registry can hand back a controller that
  // is already there.
  const [countdown] = useState(() => Registry.put(new CountdownController()));

  useEffect(() => {
    const start = setTimeout(() => countdown.startTimer(), COUNTDOWN_DELAY_MS);
    // Without this, a screen closed within the first 300 ms would still start the countdown after
    // it is gone.
    return () => clearTimeout(start);
  }, [countdown]);

  const back = () => {
    // Resetting comes first, so the clock already reads 5:00 when the dashboard slides in. A press
    // during the first 300 ms does not cancel the pending start, which then begins the same five
    // minutes again.
    countdown.resetTimer();
    Navigation.push(Screens.dashboard(), 'slide');
  };

  // The order number line is left out only when orderId is undefined. The press is handled by the
  // outer Pressable; the CustomButton inside gets no handler and gives the look.
  return (
    <View style={styles.screen} testID="delivery-page">
      <TopBar
        testID="delivery-back-icon"
        icon="arrow-left-bold-box-outline"
        iconColor={AppColors.white}
        background={AppColors.accent}
      />
      <View style={styles.page}>
        <Text style={styles.received}>{t('delivery.received')}</Text>
        {orderId !== undefined ? (
          <Text style={styles.soon} testID="delivery-order-number">
            {t('orders.number', { id: orderId })}
          </Text>
        ) : null}
        <Text style={styles.soon}>{t('delivery.soon')}</Text>
        <Image source={ALARM} style={styles.alarm} accessibilityIgnoresInvertColors />
        <Text style={styles.clock} testID="delivery-clock">
          {localDigits(countdown.clockText)}
        </Text>
        <Text style={styles.left}>{t('delivery.minutesLeft')}</Text>
        <Pressable
          testID="delivery-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={back}
          style={styles.backBox}
        >
          <CustomButton
            color={AppColors.success}
            testID="delivery-back-button"
            accessibilityLabel={t('common.back')}
            child={<Text style={styles.backLabel}>{t('common.back')}</Text>}
          />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * These constants stand below the component but are read only when it draws, by which time the
 * module has been fully evaluated.
 */
const ALARM = require('@assets/icons/alarm.png');
const ALARM_SIZE = 120;
const BACK_BOX_WIDTH = 172;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.accent },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: AppSpacing.md },
  received: { ...poppins(16, '800'), color: AppColors.white },
  soon: { ...poppins(10, '600'), color: AppColors.white },
  alarm: { width: ALARM_SIZE, height: ALARM_SIZE, resizeMode: 'contain' },
  clock: { ...poppins(48, '800'), color: AppColors.white },
  left: { ...poppins(16, '600'), color: AppColors.white },
  backBox: { width: BACK_BOX_WIDTH },
  backLabel: { ...poppins(16, '600'), color: AppColors.white },
});
