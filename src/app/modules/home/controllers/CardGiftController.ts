/*
 * Sets up ProductListLoader for gift cards by giving it an address per page, a record type and the
 * key of the list, and offers the results under names of its own.
 */
import type { Controller } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { CardGiftModel, type GiftCard } from '../model/CardGiftModel';
import { ProductListLoader } from './ProductListLoader';

/** Loads the gift cards. */
export class CardGiftController extends ProductListLoader<'cards'> implements Controller {
  constructor() {
    super({
      address: (page) => Api.cardGift(page),
      record: CardGiftModel,
      key: 'cards',
      nullText: 'Unable to data!',
      what: 'gift card list',
    });
  }

  get cardGift(): CardGiftModel {
    return this.answer;
  }

  get cardList(): GiftCard[] {
    return this.list;
  }

  /**
   * Starts the load without waiting; the list fills in later.
   */
  onStart(): void {
    void this.getCardGift();
  }

  getCardGift(): Promise<void> {
    return this.load();
  }
}
