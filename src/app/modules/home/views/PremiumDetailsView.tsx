/*
 * Renders the details screen of one premium app and turns what is typed there into an order. The
 * order controller and the two contact fields are created together once and live in component
 * state, so redraws keep the typed text. Pressing buy reads both fields and the controller's
 * quantity at that moment, builds a pending order and pushes the confirmation screen, or shows a
 * snack bar if a contact is too short. Only the first price option is used, for the price shown
 * and for the video address.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Registry } from '@/common/helper/Registry';
import { decimalText } from '@/common/helper/decimalText';
import { CustomTextField, LIGHT_BLUE_OUTLINE } from '@/common/elements/CustomTextField';
import { NetworkImage } from '@/common/elements/NetworkImage';
import { StarRating } from '@/common/elements/StarRating';
import { VideoPlayer, videoAddress } from '@/common/elements/VideoPlayer';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { SnackColors, showTitledSnackBar } from '@/common/elements/SnackBar';
import { h2, h4 } from '@/common/app_text_style/AppTextStyle';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { OrderController } from '@/app/modules/order/controllers/OrderController';
import { PendingOrder } from '@/app/modules/order/model/PendingOrder';
import type { App } from '../model/PremiumAppModel';
import { DetailsPage } from './DetailsPage';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

export { videoAddress };

/** Sells a premium app account, delivered to the typed WhatsApp number and e-mail address. */
export function PremiumDetailsView({ app }: { app: App }) {
  const t = useT();
  // The initialiser is passed as a function so that it runs on the first render only. Built
  // directly in the component body, each redraw would register another OrderController and replace
  // the fields, losing what the buyer has typed.
  const [screen] = useState(() => ({
    orderController: Registry.put(new OrderController()),
    whatsappField: new TextFieldController(),
    emailField: new TextFieldController(),
  }));
  const { orderController, whatsappField, emailField } = screen;
  // Undefined for an empty price list. The price line then reads "0" and videoAddress is called
  // with undefined, so both uses below have to tolerate a missing option.
  const first = app.priceList[0];

  const buyNow = () => {
    // The limits are exclusive: a number needs at least 9 characters and an address at least 6.
    // "12345678" has 8 and ends in the snack bar, while "123456789" goes through. Spaces and signs
    // count towards the length.
    if (whatsappField.text.length > 8 && emailField.text.length > 5) {
      const order = PendingOrder.forPremiumApp(
        app,
        whatsappField.text,
        emailField.text,
        orderController.quantity,
      );
      Navigation.push(Screens.orderConfirm({ order }), 'slide');
    } else {
      // Nothing is pushed on this path, so the buyer stays on the screen with both fields as typed
      // and can press buy again.
      showTitledSnackBar(t('common.error'), t('premium.fillContact'), SnackColors.blue);
    }
  };

  return (
    <DetailsPage name="premium_details" onBuy={buyNow}>
      <View style={styles.productRow}>
        <NetworkImage
          uri={app.thumbnails[0]}
          style={styles.thumbnail}
          testID="premium_details-thumbnail"
        />
        <View style={styles.productInfo}>
          <Text style={styles.title} testID="premium_details-title">
            {app.title ?? ''}
          </Text>
          <Text style={styles.price} testID="premium_details-price">
            {t('premium.price', { price: first ? decimalText(first.price) : '0' })}
          </Text>
          <StarRating rating={app.rating ?? 0} size={STAR_SIZE} testID="premium_details-stars" />
        </View>
      </View>
      <VideoPlayer address={videoAddress(first?.diamond)} testID="premium_details" />
      <Text style={h4} testID="premium_details-description">
        {app.description ?? ''}
      </Text>
      <CustomTextField
        hint={t('premium.whatsappHint')}
        text={whatsappField}
        testID="premium_details-whatsapp"
        outline={CONTACT_OUTLINE}
        accessibilityLabel={t('premium.whatsapp')}
        keyboardType="phone-pad"
      />
      <CustomTextField
        hint={t('premium.emailHint')}
        text={emailField}
        testID="premium_details-email"
        outline={CONTACT_OUTLINE}
        accessibilityLabel={t('premium.email')}
        keyboardType="email-address"
      />
    </DetailsPage>
  );
}

/**
 * These constants and the styles stand below the component that uses them. That works because the
 * component reads them when it renders, after the whole module has been evaluated; code run at
 * import time above this point could not.
 */
const THUMBNAIL = 90;
const STAR_SIZE = 20;

/**
 * Spreading makes a copy, so the radius of 25 applies to the two contact fields here and leaves
 * the shared LIGHT_BLUE_OUTLINE unchanged.
 */
const CONTACT_OUTLINE = { ...LIGHT_BLUE_OUTLINE, radius: 25 };
const styles = StyleSheet.create({
  productRow: { flexDirection: 'row', gap: AppSpacing.xl },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: AppRadius.card },
  productInfo: { flex: 1, gap: AppSpacing.xs, justifyContent: 'center' },
  title: { ...h2, fontSize: 12 },
  price: { ...h2, fontSize: 12, color: AppColors.accent },
});
