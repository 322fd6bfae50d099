import * as Clipboard from 'expo-clipboard';
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { failureText } from '@/data/network/BaseClient';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { track } from '@/data/network/track';
import { storedUserId } from '@/app/modules/order/model/PendingOrder';
import { OrderDetailModel, type OrderDetail } from '../model/OrderDetailModel';

/** One order of the customer, loaded when its screen opens. */
export class OrderDetailController implements Controller {
  isLoading = false;
  detail: OrderDetail | undefined = undefined;
  /** True once the delivered text has been copied. */
  copied = false;

  constructor(readonly orderId: string) {
    makeAutoObservable(this);
  }

  onStart(): void {
    void this.load();
  }

  /** Loads the order; a failure only reaches the debug log and the screen keeps what it had. */
  load(): Promise<void> {
    return track(this, async () => {
      const model = await BaseClient.fetchRecord(
        BaseClient.getRequest(Api.myOrderDetail(storedUserId(), this.orderId)),
        OrderDetailModel,
        'Unable to data!',
      );
      if (!model.data) throw new Error('The order answer has no data');
      this.setDetail(model.data);
    });
  }

  async copyDelivery(): Promise<void> {
    const text = this.detail?.delivery?.text;
    if (text === undefined) return;
    try {
      await Clipboard.setStringAsync(text);
      this.setCopied();
    } catch (error) {
      debugLog(failureText(error));
    }
  }

  private setDetail(detail: OrderDetail): void {
    this.detail = detail;
  }

  private setCopied(): void {
    this.copied = true;
  }
}
