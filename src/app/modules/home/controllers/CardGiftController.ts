import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { DecodeError } from '@/data/network/Decode';
import type { JsonValue } from '@/data/network/Json';
import { CardGiftModel, type GiftCard } from '../model/CardGiftModel';
import { loadCatalogue } from './loadCatalogue';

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

  getCardGift(): Promise<void> {
    return loadCatalogue(this, `${Api.baseUrl}products/cards/gift?limit=30&page=1`, (body) =>
      this.fill(body),
    );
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
