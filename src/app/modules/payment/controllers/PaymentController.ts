import { makeAutoObservable, runInAction } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { SnackColors, kSnackBar, showTitledSnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { successMessage } from '@/app/modules/order/controllers/OrderController';

/** Reports a payment made outside the app; on success the delivery screen opens on top. */
export class PaymentController implements Controller {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }

  async payment(accountNumber: string, paymentType: string, trxId: string): Promise<void> {
    this.isLoading = true;
    try {
      const answer = await BaseClient.postRequest(`${Api.baseUrl}payment`, {
        orderId: 'null',
        accountNumber,
        paymentType,
        trxId,
      });
      const result = await BaseClient.handleResponse(answer);
      kSnackBar(SnackColors.green, successMessage(result));
      Navigation.push(Screens.orderDelivery(), 'default');
    } catch (error) {
      debugLog(failureText(error));
      showTitledSnackBar('', 'Failed!');
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
