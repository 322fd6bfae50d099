import { makeAutoObservable } from 'mobx';
import * as Clipboard from 'expo-clipboard';
import { debugLog } from '@/common/helper/debugLog';
import { decimalText } from '@/common/helper/decimalText';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { kSnackBar, showTitledSnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { parseJson } from '@/data/network/Json';
import type { PendingOrder } from '../model/PendingOrder';
import { PaymentMethod } from '../model/PaymentMethod';
import { amountLine, orNull, orderMessage, parseDecimal } from '../model/orderTexts';
import type { OrderController } from './OrderController';
import { AppColors } from '@/common/app_text_style/AppColors';
import { t } from '@/common/i18n/i18n';

/**
 * Exactly 7 characters pass; 6 are refused.
 */
export const MIN_TRX_ID_LENGTH = 7;
export const COPY_NOTICE_MS = 4000;

/** The state of the order confirmation screen: payment methods, the chosen one and the TrxID. */
export class OrderConfirmController {
  paymentMethods: PaymentMethod[] = [];
  selectedMethodIndex = 0;
  /**
   * Starts as true, so an empty list before the first fetch does not look like a finished load.
   */
  isFetchingMethods = true;
  readonly trxIdField = new TextFieldController();

  constructor(
    readonly order: PendingOrder,
    readonly orderController: OrderController,
  ) {
    // MobX does not track these three through this object; a change inside them is seen only where
    // they are observable themselves.
    makeAutoObservable(this, { order: false, orderController: false, trxIdField: false });
  }

  /** Price times quantity, unrounded: the figure shown and sent. */
  get amount(): number {
    return parseDecimal(this.order.price) * parseDecimal(this.order.quantity);
  }

  /**
   * Undefined while the list is empty, since index 0 then has no entry.
   */
  get chosenMethod(): PaymentMethod | undefined {
    return this.paymentMethods[this.selectedMethodIndex];
  }

  get amountLine(): string {
    return amountLine(this.chosenMethod?.name, this.amount);
  }

  /** Loads the methods without the standard headers; any failure leaves the list empty. */
  async fetchPaymentMethods(): Promise<void> {
    this.isFetchingMethods = true;
    let methods: PaymentMethod[] = [];
    try {
      const answer = await fetch(Api.paymentMethods);
      if (answer.status === 200) {
        methods = PaymentMethod.listFromJson(parseJson(await BaseClient.bodyText(answer)));
      } else {
        debugLog(`Payment methods: status ${answer.status}`);
      }
    } catch (error) {
      debugLog(failureText(error));
    }
    // Success, a bad status and an exception all arrive here, so the loading flag is cleared in
    // each case. The change goes through a separate action because code after an `await` no longer
    // runs inside the one that started it.
    this.setMethods(methods);
  }

  /**
   * The choice goes back to the first method because an index kept from a longer list could point
   * past the end of the new one.
   */
  setMethods(methods: PaymentMethod[]): void {
    this.paymentMethods = methods;
    this.selectedMethodIndex = 0;
    this.isFetchingMethods = false;
  }

  /**
   * With three methods 0 to 2 are accepted; other indexes leave the choice as it was.
   */
  selectMethod(index: number): void {
    if (index >= 0 && index < this.paymentMethods.length) this.selectedMethodIndex = index;
  }

  async copyNumber(): Promise<void> {
    const number = this.chosenMethod?.number;
    if (number === undefined) return;
    try {
      await Clipboard.setStringAsync(number);
    } catch (error) {
      debugLog(failureText(error));
      return;
    }
    kSnackBar(AppColors.notice, t('confirm.copied'), COPY_NOTICE_MS);
  }

  /** Checks the TrxID, then places the order; `quantity` is set back to 1 once it is sent. */
  placeOrder(): void {
    const trxId = this.trxIdField.text;
    if (trxId.length < MIN_TRX_ID_LENGTH) {
      showTitledSnackBar(t('common.error'), t('confirm.giveTrxId'));
      return;
    }
    const method = this.chosenMethod;
    if (!method) {
      showTitledSnackBar(t('common.error'), t('confirm.noMethod'));
      return;
    }
    const order = this.order;
    const message = orderMessage({
      methodName: method.name,
      trxId,
      giftCardEmail: order.giftCardEmail,
      whatsappNumber: order.whatsappNumber,
      email: order.email,
    });
    void this.orderController.orderPlace(
      decimalText(this.amount),
      message,
      order.playerId,
      order.playerName,
      orNull(order.pricingId),
      orNull(order.productId),
      orNull(order.quantity),
      orNull(order.userId),
    );
    this.orderController.setQuantity(1);
  }
}
