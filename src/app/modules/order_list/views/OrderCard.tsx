/*
 * Draws one order of the history from its props alone, with the order's index in the test ids to
 * tell the cards apart. The upper part shows the product, package, price, contact lines, order id
 * and status, and answers a touch with nothing but a ripple. The Details link below it is the only
 * part that leads anywhere, pushing the order's own screen. Missing values are mostly printed as
 * the word null, so the card keeps its lines.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Navigation } from '@/app/routes/Navigation';
import { Screens } from '@/app/routes/Screens';
import type { Order } from '@/app/modules/order/model/OrderModel';
import { contactText, jsonText, orNull, statusText } from '@/app/modules/order/model/orderTexts';
import {
  OrderContactLines,
  OrderLine,
  OrderProductRow,
  orderCardFrame,
  orderLineText,
} from '@/common/elements/OrderLine';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/** One read-only card of the order history. */
export function OrderCard({ order, index }: { order: Order; index: number }) {
  const t = useT();
  // Also stands in for a missing package, so an order for Free Fire without one reads "Free Fire x
  // 1".
  const title = order.product?.title ?? '';
  // For the card at index 2, the part "price" gives "order_list-price-2".
  const testIDOf = (part: string) => `order_list-${part}-${index}`;
  // A missing quantity is printed as a word, as in "Free Fire x null"; a quantity of 0 still shows
  // as 0.
  const quantity = order.quantity === undefined ? 'null' : String(order.quantity);
  // Held in a constant so that the check for undefined below still counts inside the onPress
  // closure; TypeScript would not keep it for order.orderId there.
  const orderId = order.orderId;
  // The Details link is a sibling of the card, not its child, so the two presses stay apart, and
  // an order without an id gets no link. The contact text depends on the WhatsApp number alone:
  // without one it is left out even if there is an e-mail, and with one a missing e-mail reads
  // null.
  return (
    <View style={styles.frame}>
      <Pressable
        style={styles.card}
        testID={`order_list-card-${index}`}
        // The card answers a touch with a ripple only; it is not a control to tab to.
        tabIndex={-1}
        android_ripple={RIPPLE}
      >
        <OrderProductRow
          thumbnail={order.product?.thumbnails[0]}
          title={title}
          testIDOf={testIDOf}
          infoGap={INFO_GAP}
        >
          <OrderLine
            label={t('common.select')}
            values={[`${order.package ?? title} x ${quantity}`]}
            testID={testIDOf('package')}
          />
          <OrderLine
            label={t('common.price')}
            values={[`${jsonText(order.amount)} $`]}
            testID={testIDOf('price')}
            color={AppColors.success}
          />
        </OrderProductRow>
        <OrderContactLines
          playerId={order.playerId}
          playerName={order.playerName}
          otherInfo={
            order.whatsappNumber === undefined
              ? undefined
              : contactText(order.whatsappNumber, order.playerEmail)
          }
          testIDOf={testIDOf}
        />
        <Text style={[orderLineText.label, styles.green]} testID={`order_list-order-id-${index}`}>
          {t('orders.orderId', { id: orNull(order.orderId) })}
        </Text>
        <Text style={[orderLineText.value, styles.red]} testID={`order_list-status-${index}`}>
          {t('orders.status', { status: statusText(order.status, t) })}
        </Text>
      </Pressable>
      {orderId !== undefined ? (
        <Pressable
          style={styles.details}
          testID={`order_list-details-${index}`}
          accessibilityRole="link"
          accessibilityLabel={t('orders.detailsOf', { id: orderId })}
          onPress={() => Navigation.push(Screens.orderDetail({ orderId }), 'slide')}
        >
          <Text style={[orderLineText.label, styles.link]}>{t('orders.details')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Fixes the height of the card part only; the Details link adds its own height below it.
 */
const CARD_HEIGHT = 230;
const INFO_GAP = AppSpacing.xxs;
const RIPPLE = { color: AppColors.rippleSoft };

const styles = StyleSheet.create({
  // The card keeps its own frame and height; the Details link sits at its foot.
  frame: { ...orderCardFrame },
  card: { height: CARD_HEIGHT, padding: AppSpacing.lg, gap: AppSpacing.xs },
  details: {
    alignSelf: 'flex-end',
    paddingHorizontal: AppSpacing.lg,
    paddingBottom: AppSpacing.md,
  },
  link: { color: AppColors.primary, textDecorationLine: 'underline' },
  green: { color: AppColors.success },
  red: { color: AppColors.danger },
});
