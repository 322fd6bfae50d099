import { makeAutoObservable, runInAction } from 'mobx';
import { Registry, type Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { SnackColors, kSnackBar, showTitledSnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { isJsonObject } from '@/data/network/Json';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { OrderModel, type Order } from '../model/OrderModel';
import { storedUserId } from '../model/PendingOrder';
import { CountdownController } from './CountdownController';

/** The shared controller of the order history and of placing orders. */
export class OrderController implements Controller {
  isLoading = false;
  orderModel: OrderModel = OrderModel.empty();
  orders: Order[] = [];
  /** Units of every new order. */
  quantity = 1;

  constructor() {
    makeAutoObservable(this);
    Registry.put(new CountdownController());
  }

  onStart(): void {
    void this.getOrder(storedUserId());
  }

  setQuantity(quantity: number): void {
    this.quantity = quantity;
  }

  /** Loads the customer's order history; a failure only reaches the debug log. */
  async getOrder(userId: string | undefined): Promise<void> {
    this.isLoading = true;
    try {
      const answer = await BaseClient.getRequest(Api.myOrder(userId));
      const result = await BaseClient.handleResponse(answer);
      if (result === null) throw new Error('Unable to data!');
      const model = OrderModel.fromJson(result);
      runInAction(() => {
        this.orderModel = model;
      });
      const data = model.data;
      if (!data) throw new Error('The order history answer has no data');
      runInAction(() => {
        this.orders = [...data.orders];
      });
    } catch (error) {
      debugLog(failureText(error));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Places an order; on success the delivery screen becomes the only screen. */
  async orderPlace(
    amount: string,
    message: string,
    playerId: string | undefined,
    playerName: string | undefined,
    pricingId: string,
    productId: string,
    quantity: string,
    userId: string,
  ): Promise<void> {
    this.isLoading = true;
    const fields: Record<string, string> = { userId, productId, message };
    if (playerName !== undefined) fields.playerName = playerName;
    fields.quantity = quantity;
    fields.amount = amount;
    fields.pricingId = pricingId;
    if (playerId !== undefined) fields.playerId = playerId;
    try {
      const answer = await BaseClient.postRequest(`${Api.baseUrl}order`, fields);
      const result = await BaseClient.handleResponse(answer);
      kSnackBar(SnackColors.green, successMessage(result));
      Navigation.replaceAll(Screens.orderDelivery(), 'default');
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

/** The server's `message` of a success answer; anything else counts as a failure. */
export function successMessage(result: unknown): string {
  if (result === null) throw new Error('Failed!');
  if (!isJsonObject(result)) throw new Error('The answer is not an object');
  const message = result.get('message');
  if (typeof message !== 'string') throw new Error('The answer has no text message');
  return message;
}
