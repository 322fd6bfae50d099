import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NetworkImage } from '../../../../common/elements/NetworkImage';
import { poppins } from '../../../../common/app_text_style/AppTextStyle';
import type { Order } from '../../order/model/OrderModel';
import { contactText, jsonText, orNull } from '../../order/model/orderTexts';

/** One read-only card of the order history. */
export function OrderCard({ order, index }: { order: Order; index: number }) {
  const title = order.product?.title ?? '';
  const quantity = order.quantity === undefined ? 'null' : String(order.quantity);
  return (
    <Pressable
      style={styles.card}
      testID={`order_list-card-${index}`}
      accessibilityLabel={`Order ${orNull(order.orderId)}`}
      android_ripple={RIPPLE}
    >
      <View style={styles.productRow}>
        <NetworkImage
          uri={order.product?.thumbnails[0]}
          style={styles.thumbnail}
          testID={`order_list-thumbnail-${index}`}
          accessibilityLabel="Product picture"
        />
        <View style={styles.productInfo}>
          <Text style={styles.title} testID={`order_list-title-${index}`}>
            {title}
          </Text>
          <View style={styles.line} testID={`order_list-package-${index}`}>
            <Text style={styles.label}>Select:</Text>
            <Text style={styles.value}>{`${title} x ${quantity}`}</Text>
          </View>
          <View style={styles.line} testID={`order_list-price-${index}`}>
            <Text style={[styles.label, styles.green]}>Price:</Text>
            <Text style={[styles.value, styles.green]}>{`${jsonText(order.amount)} $`}</Text>
          </View>
        </View>
      </View>
      {order.playerId !== undefined && (
        <View style={styles.line} testID={`order_list-player-id-${index}`}>
          <Text style={styles.label}>Player Id:</Text>
          <Text style={styles.value}>{order.playerId}</Text>
        </View>
      )}
      {order.playerName !== undefined && (
        <View style={styles.line} testID={`order_list-player-name-${index}`}>
          <Text style={styles.label}>Player Name:</Text>
          <Text style={styles.value}>{order.playerName}</Text>
        </View>
      )}
      {order.whatsappNumber !== undefined && (
        <Text testID={`order_list-other-info-${index}`}>
          <Text style={styles.label}>Other Info: </Text>
          <Text style={styles.value}>{contactText(order.whatsappNumber, order.playerEmail)}</Text>
        </Text>
      )}
      <Text style={[styles.label, styles.green]} testID={`order_list-order-id-${index}`}>
        {`Order Id: ${orNull(order.orderId)}`}
      </Text>
      <Text style={[styles.value, styles.red]} testID={`order_list-status-${index}`}>
        {`Order Status: ${orNull(order.status)}`}
      </Text>
    </Pressable>
  );
}

const CARD_HEIGHT = 230;
const THUMBNAIL = 67;
const WHITE = '#FFFFFF';
const SHADOW = '#9E9E9E';
const GREEN = '#00BA11';
const RED = '#F70000';
const RIPPLE = { color: 'rgba(0, 0, 0, 0.08)' };

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    backgroundColor: WHITE,
    borderRadius: 4,
    padding: 10,
    gap: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  productRow: { flexDirection: 'row', gap: 10 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 4 },
  productInfo: { flex: 1, gap: 2 },
  title: poppins(12, '600'),
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, alignItems: 'baseline' },
  label: poppins(10, '800'),
  value: poppins(10, '600'),
  green: { color: GREEN },
  red: { color: RED },
});
