/*
 * Shows one order as a scroll of cards: the purchase, its status with history and note, and the
 * delivery if there is one. The view puts an OrderDetailController into the Registry and never
 * calls load itself; the controller does that in its onStart. As an observer it redraws when the
 * detail, the loading flag or the copied flag changes. The controller keeps the raw values, while
 * statuses, labels and dates are put into the chosen language at drawing time.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Registry } from '@/common/helper/Registry';
import type { DateTime } from '@/common/helper/DateTime';
import { formatDate, useT } from '@/common/i18n/i18n';
import { statusText } from '@/app/modules/order/model/orderTexts';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { TopBar } from '@/common/elements/TopBar';
import { h1, h2, h3, poppins } from '@/common/app_text_style/AppTextStyle';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { OrderDetailController } from '../controllers/OrderDetailController';

/**
 * The keys are the status words as the server sends them and must match exactly, capitals
 * included. They are looked up before translation, so the colours hold in every language.
 */
const STATUS_COLORS: Record<string, string> = {
  Pending: AppColors.warning,
  Processing: AppColors.primary,
  Completed: AppColors.success,
  Rejected: AppColors.danger,
};

/**
 * A missing date gives an empty text, so its row or history line stays in place without a time.
 */
const when = (at: DateTime | undefined) =>
  at ? formatDate(at.toDate(), { dateStyle: 'medium', timeStyle: 'short' }) : '';

/**
 * The testID sits on the row, so a test that looks it up gets the label and the value together.
 */
function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.line} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** One order: what was bought and paid, its status with the history, the note and the delivery. */
export const OrderDetailView = observer(function OrderDetailView({ orderId }: { orderId: string }) {
  const t = useT();
  // Created once per mount, so redraws keep the same controller with its loaded detail and its
  // copied flag. The controller takes the orderId of that first draw.
  const [controller] = useState(() => Registry.put(new OrderDetailController(orderId)));
  const detail = controller.detail;
  const order = detail?.order;
  // Two fallbacks meet here: a missing status looks up the empty key, and both that and a status
  // outside the table find nothing and come out black.
  const statusColor = { color: STATUS_COLORS[order?.status ?? ''] ?? AppColors.black };
  // Without a detail there is a loader while loading and only the top bar after a failure; once a
  // detail exists, the cards stay even during another load. Package 25 with quantity 1 reads "25 x
  // 1". History lines use their index as key because the entries carry no id, and the list is only
  // ever replaced as a whole. The delivery text is compared with undefined, the same test as in
  // copyDelivery, so the Copy button appears exactly when there is something to copy. That method
  // catches clipboard errors itself, so its promise can be dropped.
  return (
    <View style={styles.screen} testID="order_detail-page">
      <TopBar
        testID="order_detail-back"
        centred
        title={
          <Text style={h2} testID="order_detail-title" accessibilityRole="header">
            {t('orders.number', { id: orderId })}
          </Text>
        }
      />
      {!detail || !order ? (
        controller.isLoading ? (
          <CustomLoader color={AppColors.danger} />
        ) : null
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <Text style={h1} testID="order_detail-product">
              {order.product?.title ?? ''}
            </Text>
            <Line
              label={t('orderDetail.package')}
              value={`${order.package ?? ''} x ${order.quantity ?? ''}`}
              testID="order_detail-package"
            />
            <Line
              label={t('orderDetail.date')}
              value={when(order.createdAt)}
              testID="order_detail-date"
            />
            <Line
              label={t('orderDetail.method')}
              value={detail.method ?? ''}
              testID="order_detail-method"
            />
            <Line
              label={t('orderDetail.trxId')}
              value={detail.trxId ?? ''}
              testID="order_detail-trx-id"
            />
          </View>
          <View style={styles.card}>
            <Text style={[h2, statusColor]} testID="order_detail-status">
              {t('orderDetail.status', { status: order.status ? statusText(order.status, t) : '' })}
            </Text>
            {detail.statusHistory.map((change, index) => (
              <Text key={index} style={h3} testID={`order_detail-history-${index}`}>
                {`${change.status ? statusText(change.status, t) : ''} · ${when(change.at)}`}
              </Text>
            ))}
            {detail.noteToCustomer ? (
              <Text style={styles.note} testID="order_detail-note">
                {t('orderDetail.note', { note: detail.noteToCustomer })}
              </Text>
            ) : null}
          </View>
          {detail.delivery ? (
            <View style={styles.card}>
              <Text style={h2}>{t('orderDetail.delivery')}</Text>
              <Text style={h3}>{when(detail.delivery.deliveredAt)}</Text>
              {detail.delivery.text !== undefined ? (
                <>
                  <Text style={styles.delivery} selectable testID="order_detail-delivery">
                    {detail.delivery.text}
                  </Text>
                  <Pressable
                    style={styles.copy}
                    testID="order_detail-copy"
                    accessibilityRole="button"
                    accessibilityLabel={t(
                      controller.copied ? 'orderDetail.copied' : 'orderDetail.copy',
                    )}
                    onPress={() => void controller.copyDelivery()}
                  >
                    <Text style={styles.copyLabel}>
                      {t(controller.copied ? 'orderDetail.copied' : 'orderDetail.copy')}
                    </Text>
                  </Pressable>
                </>
              ) : null}
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * A long value wraps below its label. The copy style aligns itself to the start because a column
 * would otherwise stretch the button across the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageTint },
  content: { padding: AppSpacing.lg, gap: AppSpacing.md },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: AppRadius.small,
    padding: AppSpacing.lg,
    gap: AppSpacing.xs,
  },
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.xs },
  label: poppins(12, '800'),
  value: poppins(12, '600'),
  note: { ...poppins(12, '600'), color: AppColors.textStrong },
  delivery: {
    ...poppins(14, '600'),
    backgroundColor: AppColors.pageSoft,
    padding: AppSpacing.md,
    borderRadius: AppRadius.small,
  },
  copy: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.primary,
    borderRadius: AppRadius.small,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.xs,
  },
  copyLabel: { ...poppins(12, '600'), color: AppColors.white },
});
