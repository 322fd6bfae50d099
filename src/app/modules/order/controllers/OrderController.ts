import { makeAutoObservable } from 'mobx';
import { Registry, type Controller } from '@/common/helper/Registry';
import { SnackColors, kSnackBar, showTitledSnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { OrderPlacedAnswer } from '../model/OrderPlacedAnswer';
import { track } from '@/data/network/track';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { OrderModel, type Order } from '../model/OrderModel';
import { storedUserId } from '../model/PendingOrder';
import { CountdownController } from './CountdownController';
import { currentLanguage, t } from '@/common/i18n/i18n';

/** The shared controller of the order history and of placing orders. */
export class OrderController implements Controller {
  isLoading = false;
  orderModel: OrderModel = OrderModel.empty();
  orders: Order[] = [];
  /** True when the last history load failed, so that an empty list is not taken for no orders. */
  historyFailed = false;
  /** Units of every new order. */
  quantity = 1;

  constructor() {
    makeAutoObservable(this);
    // Each new order controller puts a new countdown into the registry, so code that looks one up
    // there needs an order controller to exist first.
    Registry.put(new CountdownController());
  }

  onStart(): void {
    // Not awaited, so starting returns while the history is still loading.
    void this.getOrder(storedUserId());
  }

  setQuantity(quantity: number): void {
    this.quantity = quantity;
  }

  /** Loads the customer's order history; a failure only reaches the debug log. */
  getOrder(userId: string | undefined): Promise<void> {
    return track(
      this,
      async () => {
        const model = await BaseClient.fetchRecord(
          BaseClient.getRequest(Api.myOrder(userId)),
          OrderModel,
          'Unable to data!',
        );
        this.take(model);
      },
      () => this.setHistoryFailed(true),
    );
  }

  /** Places an order; on success the delivery screen becomes the only screen. */
  orderPlace(
    amount: string,
    message: string,
    playerId: string | undefined,
    playerName: string | undefined,
    pricingId: string,
    productId: string,
    quantity: string,
    userId: string,
  ): Promise<void> {
    const fields: Record<string, string> = { userId, productId, message };
    if (playerName !== undefined) fields.playerName = playerName;
    fields.quantity = quantity;
    fields.amount = amount;
    fields.pricingId = pricingId;
    if (playerId !== undefined) fields.playerId = playerId;
    // The shop writes the customer's mails in the language the app is shown in.
    fields.language = currentLanguage();
    return track(
      this,
      async () => {
        const answer = await BaseClient.fetchRecord(
          BaseClient.postRequest(Api.order, fields),
          OrderPlacedAnswer,
        );
        kSnackBar(SnackColors.green, answer.message);
        Navigation.replaceAll(Screens.orderDelivery({ orderId: answer.orderId }), 'default');
      },
      () => showTitledSnackBar('', t('common.failed')),
    );
  }

  private setHistoryFailed(failed: boolean): void {
    this.historyFailed = failed;
  }

  private take(model: OrderModel): void {
    this.orderModel = model;
    const data = model.data;
    if (!data) throw new Error('The order history answer has no data');
    this.orders = [...data.orders];
    this.historyFailed = false;
  }
}
