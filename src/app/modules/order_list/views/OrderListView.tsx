/*
 * Draws a scrollable page whose body depends on three values of one OrderController: isLoading,
 * historyFailed and orders. Mounting the page, pulling it down and pressing retry all lead to the
 * same getOrder call with the stored user id, and no caller awaits it. The outcome comes back
 * through the controller's fields, which the observer wrapper watches to redraw the page. The
 * title and the filter icon stay drawn in every state.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Registry } from '@/common/helper/Registry';
import { ActionButton } from '@/common/elements/ActionButton';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { EmptyScreen } from '@/common/elements/EmptyScreen';
import { RefreshScrollView } from '@/common/elements/RefreshScrollView';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { OrderController } from '@/app/modules/order/controllers/OrderController';
import { storedUserId } from '@/app/modules/order/model/PendingOrder';
import { OrderCard } from './OrderCard';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/** The customer's order history, loaded afresh whenever the page is made and on a pull. */
export const OrderListView = observer(function OrderListView() {
  const t = useT();
  // The initializer form of useState makes and registers the controller on mount; a plain argument
  // would build and register a new one on every redraw.
  const [orderController] = useState(() => Registry.put(new OrderController()));
  useEffect(() => {
    void orderController.getOrder(storedUserId());
  }, [orderController]);

  // The pull only starts the load; the page's own loader shows until it ends.
  const refresh = async () => {
    void orderController.getOrder(storedUserId());
  };

  // While isLoading holds, the loader replaces notice, empty state and cards alike. After that, a
  // failed load with two earlier orders gives the notice above two cards, and a good load with
  // none gives EmptyScreen alone.
  return (
    <RefreshScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="order_list-page"
      refreshing={false}
      onRefresh={refresh}
    >
      <View style={styles.header}>
        <Text style={h2}>{t('orders.title')}</Text>
        <Pressable
          testID="order_list-filter"
          accessibilityRole="button"
          accessibilityLabel={t('orders.filter')}
        >
          <Image source={FILTER} style={styles.filter} />
        </Pressable>
      </View>
      {orderController.isLoading ? (
        <CustomLoader color={AppColors.danger} testID="order_list-loader" />
      ) : (
        <>
          {orderController.historyFailed && <HistoryFailed onRetry={refresh} />}
          {orderController.orders.length === 0 && !orderController.historyFailed && <EmptyScreen />}
          {orderController.orders.map((order, index) => (
            <OrderCard key={index} order={order} index={index} />
          ))}
        </>
      )}
    </RefreshScrollView>
  );
});

/** Stands instead of the empty state when the history could not be loaded; the cards of an earlier load stay below it. */
function HistoryFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <View style={styles.failed} testID="order_list-failed" accessibilityRole="alert">
      <Text style={styles.failedText}>{t('orders.loadFailed')}</Text>
      <ActionButton
        testID="order_list-retry"
        label={t('common.retry')}
        color={AppColors.primary}
        onPress={onRetry}
      />
    </View>
  );
}

/**
 * The components above read this constant while rendering, by which time the whole module has run,
 * so its place below them does no harm.
 */
const FILTER = require('@assets/icons/filter-square.png');
const FILTER_SIZE = 24;

/**
 * FILTER_SIZE has to be declared before this call, which reads it at once while the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: AppSpacing.lg, gap: AppSpacing.lg },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  failed: { gap: AppSpacing.lg, paddingVertical: AppSpacing.xxxl },
  failedText: { ...h2, color: AppColors.black, textAlign: 'center' },
  filter: { width: FILTER_SIZE, height: FILTER_SIZE, resizeMode: 'contain' },
});
