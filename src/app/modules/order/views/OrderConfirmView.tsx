/*
 * Draws the last step of an order: what is being bought, the amount to pay, the payment methods
 * with the number to pay to, and a field for the TrxID. The screen creates its controllers once,
 * fetches the methods after mounting, and shows a loader until they have arrived or failed. Taps
 * go to the confirmation controller, and the observer wrapper redraws the screen when the values
 * it read change. The smaller components below take plain props and keep no order state of their
 * own.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialCommunityIcons } from '@/common/elements/VectorIcons';
import { Registry } from '@/common/helper/Registry';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { CustomTextField, LIGHT_BLUE_OUTLINE } from '@/common/elements/CustomTextField';
import { NetworkImage } from '@/common/elements/NetworkImage';
import { ScaleToFit } from '@/common/elements/ScaleToFit';
import { h3, poppins } from '@/common/app_text_style/AppTextStyle';
import { CountdownController } from '../controllers/CountdownController';
import { OrderConfirmController } from '../controllers/OrderConfirmController';
import { OrderController } from '../controllers/OrderController';
import type { PendingOrder } from '../model/PendingOrder';
import type { PaymentMethod } from '../model/PaymentMethod';
import { contactText, orNull } from '../model/orderTexts';
import {
  OrderContactLines,
  OrderLine,
  OrderProductRow,
  orderCardFrame,
} from '@/common/elements/OrderLine';
import { ActionButton } from '@/common/elements/ActionButton';
import { TopBar } from '@/common/elements/TopBar';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/** Reviews the pending order, shows where to pay and places the order with its TrxID. */
export const OrderConfirmView = observer(function OrderConfirmView({
  order,
}: {
  order: PendingOrder;
}) {
  const t = useT();
  // The initialiser runs once per mount, so the controllers survive redraws. It also means that
  // the controller keeps the first `order` it was given: a different prop later would change the
  // card but not what is placed. The order controller is created first because the confirmation
  // controller needs it.
  const [state] = useState(() => {
    const orderController = Registry.put(new OrderController());
    Registry.put(new CountdownController());
    return new OrderConfirmController(order, orderController);
  });
  // Runs after the first render, and once per mount since `state` does not change. `void` marks
  // the promise as deliberately not awaited.
  useEffect(() => {
    void state.fetchPaymentMethods();
  }, [state]);

  // Replaces the whole page, TrxID field included, while the methods are being fetched. The
  // field's text lives in the controller, so it is not lost with the field. Hooks must stay above
  // this early return, or their order would differ between renders.
  if (state.isFetchingMethods) {
    return (
      <View style={styles.screen} testID="confirm-page">
        <TopBar testID="confirm-back" icon="arrow-left-bold-box-outline" />
        <View style={styles.centre}>
          <ActivityIndicator testID="confirm-loading" color={AppColors.primary} size="large" />
        </View>
      </View>
    );
  }

  // With no methods the retry block takes the place of the tiles and the number box, but the TrxID
  // field and the button stay. Pressing the button then leads to an error notice from the
  // controller.
  return (
    <View style={styles.screen} testID="confirm-page">
      <TopBar testID="confirm-back" icon="arrow-left-bold-box-outline" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={h3}>{t('confirm.title')}</Text>
        <OrderDetailsCard order={order} amountLine={state.amountLine} />
        {state.paymentMethods.length === 0 ? (
          <NoMethods onRetry={() => void state.fetchPaymentMethods()} />
        ) : (
          <>
            <PaymentMethods
              methods={state.paymentMethods}
              selected={state.selectedMethodIndex}
              onSelect={(index) => state.selectMethod(index)}
            />
            <Text style={styles.description} testID="confirm-description">
              {state.chosenMethod?.description ?? ''}
            </Text>
            <Pressable
              testID="confirm-number"
              accessibilityRole="button"
              accessibilityLabel={t('confirm.copyNumber', {
                number: state.chosenMethod?.number ?? '',
              })}
              onPress={() => void state.copyNumber()}
              style={styles.numberBox}
            >
              <ScaleToFit>
                <Text style={styles.number} testID="confirm-number-text">
                  {state.chosenMethod?.number ?? ''}
                </Text>
                <MaterialCommunityIcons
                  name="content-copy"
                  size={COPY_ICON_SIZE}
                  color={AppColors.primary}
                />
              </ScaleToFit>
            </Pressable>
          </>
        )}
        <CustomTextField
          hint={t('confirm.trxIdHint')}
          text={state.trxIdField}
          testID="confirm-trx-id"
          outline={LIGHT_BLUE_OUTLINE}
          accessibilityLabel={t('confirm.trxId')}
        />
        <PlaceOrderButton
          busy={state.orderController.isLoading}
          onPlace={() => state.placeOrder()}
        />
      </ScrollView>
    </View>
  );
});

function OrderDetailsCard({ order, amountLine }: { order: PendingOrder; amountLine: string }) {
  const t = useT();
  // Both values must be present, and an empty string counts as present because the test is against
  // undefined. Premium orders set both, so they get this line; game and gift card orders set
  // neither.
  const otherInfo =
    order.whatsappNumber !== undefined && order.email !== undefined
      ? contactText(order.whatsappNumber, order.email)
      : undefined;
  // The package label is added only when there is one. A label of 100, price 5.0 and quantity 1
  // give the values "100" and "5.0 $ x 1"; an absent price or quantity is written as null.
  return (
    <View style={styles.card} testID="confirm-card">
      <OrderProductRow
        thumbnail={order.product.thumbnails[0]}
        title={order.product.title ?? ''}
        testIDOf={confirmTestID}
        infoGap={INFO_GAP}
      >
        <OrderLine
          label={t('common.select')}
          values={[
            ...(order.diamond !== undefined ? [order.diamond] : []),
            `${orNull(order.price)} $ x ${orNull(order.quantity)}`,
          ]}
          testID="confirm-package"
        />
      </OrderProductRow>
      <View testID="confirm-player-info">
        <OrderContactLines
          playerId={order.playerId}
          playerName={order.playerName}
          otherInfo={otherInfo}
          testIDOf={confirmTestID}
        />
      </View>
      <View style={styles.amountBox}>
        <Text style={styles.amount} testID="confirm-amount">
          {amountLine}
        </Text>
      </View>
    </View>
  );
}

/**
 * Handed to the shared order elements so that their parts get ids belonging to this screen:
 * "title" becomes "confirm-title". The tests look elements up by these ids.
 */
const confirmTestID = (part: string) => `confirm-${part}`;

/**
 * A row of tiles that behaves as a radio group. It is not an observer, so it redraws through its
 * parent; an observable read added here would not trigger a redraw by itself.
 */
function PaymentMethods({
  methods,
  selected,
  onSelect,
}: {
  methods: PaymentMethod[];
  /**
   * The position in `methods` identifies a tile, not its name, so absent or repeated names do no
   * harm. `onSelect` reports the same position, which the controller must apply to the same list.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  const t = useT();
  // Stays 0 until the first layout has been measured; until then the tiles are drawn at full size.
  const [rowWidth, setRowWidth] = useState(0);
  // The width the row would take unscaled: four tiles need 4 × 75 = 300 plus three gaps. The
  // parent shows `NoMethods` for an empty list, so there is at least one tile here.
  const natural = methods.length * TILE_WIDTH + (methods.length - 1) * TILE_GAP;
  // Shrinks but never enlarges. A natural width of 400 in a row of 300 gives 0.75, so a tile
  // becomes 56.25 wide and its image 37.5.
  const scale = rowWidth > 0 && natural > rowWidth ? rowWidth / natural : 1;
  return (
    <View
      style={styles.tiles}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('confirm.method')}
    >
      {methods.map((method, index) => (
        <Pressable
          key={index}
          testID={`confirm-method-${index}`}
          accessibilityRole="radio"
          accessibilityLabel={method.name ?? t('confirm.method')}
          aria-checked={index === selected}
          onPress={() => onSelect(index)}
          style={[
            styles.tile,
            index === selected ? styles.tileChosen : styles.tileOther,
            { width: TILE_WIDTH * scale },
          ]}
        >
          <NetworkImage
            uri={method.image}
            style={{ width: TILE_IMAGE * scale, height: TILE_IMAGE * scale }}
          />
          <Text
            style={[styles.tileName, index === selected && styles.tileNameChosen]}
            numberOfLines={1}
            testID={`confirm-tile-name-${index}`}
          >
            {method.name ?? ''}
          </Text>
          {index === selected && (
            <View style={styles.tick} testID={`confirm-tile-tick-${index}`}>
              <Text style={styles.tickMark}>✓</Text>
            </View>
          )}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Shown whenever the list is empty, so a failed request and a shop without methods look the same
 * to the customer. Retrying runs the same fetch as on mount.
 */
function NoMethods({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <View style={styles.noMethods}>
      <Text style={styles.noMethodsText} testID="confirm-no-methods">
        {t('confirm.noMethods')}
      </Text>
      <Pressable
        testID="confirm-retry"
        accessibilityRole="button"
        accessibilityLabel={t('common.retry')}
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryLabel}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * While an order is being sent the loader takes the button's place, so a second press cannot send
 * the order again. `busy` comes from the order controller, not from the fetching of the methods.
 */
function PlaceOrderButton({ busy, onPlace }: { busy: boolean; onPlace: () => void }) {
  const t = useT();
  if (busy) return <CustomLoader color={AppColors.primary} />;
  return (
    <ActionButton
      testID="confirm-place-order"
      label={t('confirm.placeOrder')}
      color={AppColors.primary}
      onPress={onPlace}
    />
  );
}

/**
 * The style sheet reads these sizes as soon as the module loads, so they have to be declared above
 * it.
 */
const CARD_HEIGHT = 226;
const INFO_GAP = AppSpacing.xs;
const AMOUNT_BOX_WIDTH = 190;
const TILE_WIDTH = 75;
const TILE_IMAGE = 50;
/**
 * Used both in the width calculation and in the row's style; the two must agree for the scale to
 * be right.
 */
const TILE_GAP = AppSpacing.md;
/**
 * The tick's offset and radius are derived from this: 18 gives a radius of 9, a full circle, and
 * shifts it 6 beyond the tile's top right corner.
 */
const TICK_SIZE = 18;
const NUMBER_BOX_WIDTH = 170;
const COPY_ICON_SIZE = 18;

/**
 * In `card` the shared frame is spread first, so the height, padding and gap after it win. The
 * automatic top margin of `amountBox` pushes the amount to the bottom of that fixed height,
 * however few lines stand above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageSoft },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: AppSpacing.xl, gap: AppSpacing.xl },
  card: { ...orderCardFrame, height: CARD_HEIGHT, padding: AppSpacing.lg, gap: AppSpacing.xs },
  amountBox: {
    width: AMOUNT_BOX_WIDTH,
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: AppColors.primary,
    paddingVertical: AppSpacing.sm,
    marginTop: 'auto',
  },
  amount: { fontSize: 16, textAlign: 'center' },
  tiles: { flexDirection: 'row', justifyContent: 'center', gap: TILE_GAP },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: AppRadius.tile,
    paddingVertical: AppSpacing.sm,
  },
  tileChosen: {
    backgroundColor: AppColors.primaryPale,
    borderColor: AppColors.primary,
    borderWidth: 2,
  },
  tileOther: { backgroundColor: AppColors.white, borderColor: AppColors.muted, borderWidth: 1 },
  tileName: { ...poppins(10, '400'), color: AppColors.textStrong, marginTop: AppSpacing.xs },
  tileNameChosen: { fontWeight: '700', color: AppColors.primaryDark },
  // The chosen tile carries a tick as well as its colours.
  tick: {
    position: 'absolute',
    top: -TICK_SIZE / 3,
    right: -TICK_SIZE / 3,
    width: TICK_SIZE,
    height: TICK_SIZE,
    borderRadius: TICK_SIZE / 2,
    backgroundColor: AppColors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickMark: { color: AppColors.white, fontSize: 11, fontWeight: '700', lineHeight: 14 },
  description: { textAlign: 'center' },
  numberBox: {
    width: NUMBER_BOX_WIDTH,
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: AppRadius.panel,
    padding: AppSpacing.md,
    overflow: 'hidden',
  },
  number: { fontWeight: 'bold', color: AppColors.danger, marginRight: AppSpacing.sm },
  noMethods: { alignItems: 'center', gap: AppSpacing.md },
  noMethodsText: { ...poppins(14, '400'), color: AppColors.danger, textAlign: 'center' },
  retry: {
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: AppRadius.panel,
    paddingHorizontal: AppSpacing.xxxl,
    paddingVertical: AppSpacing.sm,
  },
  retryLabel: { ...poppins(14, '600'), color: AppColors.primary },
});
