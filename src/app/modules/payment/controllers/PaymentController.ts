/*
 * Sends the payment report as a form post and turns the outcome into a snack bar, plus a screen
 * change on success. The whole exchange runs inside track, which gets the controller, the work and
 * the failure message.
 */
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { SnackColors, kSnackBar, showTitledSnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { MessageAnswer } from '@/data/network/MessageAnswer';
import { track } from '@/data/network/track';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { t } from '@/common/i18n/i18n';

/** Reports a payment made outside the app; on success the delivery screen opens on top. */
export class PaymentController implements Controller {
  isLoading = false;

  constructor() {
    // Runs after the field initializers, so isLoading already exists and becomes observable.
    makeAutoObservable(this);
  }

  payment(accountNumber: string, paymentType: string, trxId: string): Promise<void> {
    return track(
      this,
      async () => {
        const fields = { orderId: 'null', accountNumber, paymentType, trxId };
        const answer = await BaseClient.fetchRecord(
          BaseClient.postRequest(Api.payment, fields),
          MessageAnswer,
        );
        // Reached once fetchRecord has yielded a MessageAnswer; a rejection skips both the green
        // message and the push.
        kSnackBar(SnackColors.green, answer.message);
        Navigation.push(Screens.orderDelivery({}), 'default');
      },
      () => showTitledSnackBar('', t('common.failed')),
    );
  }
}
