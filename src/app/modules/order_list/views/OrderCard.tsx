import { Pressable, StyleSheet, Text } from 'react-native';
import type { Order } from '@/app/modules/order/model/OrderModel';
import { contactText, jsonText, orNull } from '@/app/modules/order/model/orderTexts';
import {
  OrderContactLines,
  OrderLine,
  OrderProductRow,
  orderCardFrame,
  orderLineText,
} from '@/common/elements/OrderLine';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT, type Translate } from '@/common/i18n/i18n';

/** One read-only card of the order history. */
export function OrderCard({ order, index }: { order: Order; index: number }) {
  const t = useT();
  const title = order.product?.title ?? '';
  const testIDOf = (part: string) => `order_list-${part}-${index}`;
  const quantity = order.quantity === undefined ? 'null' : String(order.quantity);
  return (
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
          values={[`${title} x ${quantity}`]}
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
  );
}

const CARD_HEIGHT = 230;
const INFO_GAP = AppSpacing.xxs;
const RIPPLE = { color: AppColors.rippleSoft };

const styles = StyleSheet.create({
  card: { ...orderCardFrame, height: CARD_HEIGHT, padding: AppSpacing.lg, gap: AppSpacing.xs },
  green: { color: AppColors.success },
  red: { color: AppColors.danger },
});

const STATUSES = ['Pending', 'Processing', 'Completed', 'Rejected'] as const;

/** The order's status in the language shown; one the app does not know stays as the shop wrote it. */
function statusText(status: string | undefined, t: Translate): string {
  const known = STATUSES.find((name) => name === status);
  return known ? t(`orders.status.${known}`) : orNull(status);
}
