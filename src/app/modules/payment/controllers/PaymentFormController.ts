/*
 * Holds what the payment screen has collected until confirm checks it and hands it to the
 * PaymentController, which does the sending and reports the outcome.
 */
import { makeAutoObservable } from 'mobx';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { SnackColors, kSnackBar } from '@/common/elements/SnackBar';
import { orNull } from '@/app/modules/order/model/orderTexts';
import type { PaymentController } from './PaymentController';
import { t } from '@/common/i18n/i18n';

export type PaymentType = 'bkash' | 'nagad' | 'paypal';

/** The payment screen's form: the chosen service and the two typed fields. */
export class PaymentFormController {
  selectedPaymentType: PaymentType | undefined = undefined;
  readonly numberField = new TextFieldController();
  readonly trxIdField = new TextFieldController();

  constructor(private readonly paymentController: PaymentController) {
    // The text fields and the controller are left out of this form's observables; the second type
    // argument is what lets the private name be listed.
    makeAutoObservable<PaymentFormController, 'paymentController'>(this, {
      numberField: false,
      trxIdField: false,
      paymentController: false,
    });
  }

  select(type: PaymentType): void {
    this.selectedPaymentType = type;
  }

  /** Sends the report when both fields hold text; the texts go as typed. */
  confirm(): void {
    const number = this.numberField.text;
    const trxId = this.trxIdField.text;
    if (number === '' || trxId === '') {
      kSnackBar(SnackColors.orange, t('payment.fillFields'));
      return;
    }
    // With no service chosen the report still goes out, carrying the text 'null' as its type.
    void this.paymentController.payment(number, orNull(this.selectedPaymentType), trxId);
  }
}
