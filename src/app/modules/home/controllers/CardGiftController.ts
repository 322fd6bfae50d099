import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Controller } from '../../../../common/helper/Registry';
import { debugLog } from '../../../../common/helper/debugLog';
import { Api } from '../../../../data/network/Api';
import { BaseClient, failureText } from '../../../../data/network/BaseClient';
import { DecodeError } from '../../../../data/network/Decode';
import type { JsonValue } from '../../../../data/network/Json';
import { CardGiftModel, type GiftCard } from '../model/CardGiftModel';

/** Loads the gift cards. */
export class CardGiftController implements Controller {
  isLoading = false;
  cardGift: CardGiftModel = {};
  readonly cardList: GiftCard[] = [];

  constructor() {
    makeAutoObservable(this, { cardGift: observableRef, cardList: observableShallow });
  }

  onStart(): void {
    void this.getCardGift();
  }

  async getCardGift(): Promise<void> {
    this.isLoading = true;
    try {
      const answer = await BaseClient.getRequest(
        `${Api.baseUrl}products/cards/gift?limit=30&page=1`,
      );
      this.fill(await BaseClient.handleResponse(answer));
    } catch (error) {
      debugLog(failureText(error));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  // Runs without waiting, so overlapping loads never interleave their list changes.
  private fill(body: JsonValue): void {
    if (body === null) throw new Error('Unable to data!');
    this.cardList.length = 0;
    this.cardGift = CardGiftModel.fromJson(body);
    const data = this.cardGift.data;
    if (data === undefined) throw new DecodeError('data: the answer has no gift card list');
    this.cardList.push(...data.cards);
  }
}
