import { decimalText } from '@/common/helper/decimalText';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { orNull } from './orderTexts';
import type { Game } from '@/app/modules/home/model/FavouriteGameModel';
import type { GiftCard } from '@/app/modules/home/model/CardGiftModel';
import type { App } from '@/app/modules/home/model/PremiumAppModel';

/** What a details screen hands to the confirmation screen; every value but `product` is text. */
export interface PendingOrder {
  product: Game | GiftCard | App;
  userId?: string;
  productId?: string;
  giftCardEmail?: string;
  playerName?: string;
  playerId?: string;
  quantity?: string;
  pricingId?: string;
  price?: string;
  diamond?: string;
  whatsappNumber?: string;
  email?: string;
}

/** The package a customer has chosen on a details screen. */
export interface ChosenPackage {
  pricingId: number;
  price: number;
  diamond: string;
}

/** The `userId` kept by the login, as text. */
export function storedUserId(): string | undefined {
  const value = LocalStorage.getData('userId');
  return value === undefined ? undefined : String(value);
}

export const PendingOrder = {
  forGame(
    game: Game,
    chosen: ChosenPackage,
    playerId: string,
    playerName: string,
    quantity: number,
  ): PendingOrder {
    return {
      product: game,
      userId: storedUserId(),
      productId: game.productId,
      giftCardEmail: 'no',
      playerName,
      playerId,
      quantity: String(quantity),
      pricingId: String(chosen.pricingId),
      price: decimalText(chosen.price),
      diamond: chosen.diamond,
    };
  },

  forGiftCard(
    card: GiftCard,
    chosen: ChosenPackage,
    gmail: string,
    quantity: number,
  ): PendingOrder {
    return {
      product: card,
      userId: storedUserId(),
      productId: card.productId,
      giftCardEmail: gmail,
      quantity: String(quantity),
      pricingId: String(chosen.pricingId),
      price: decimalText(chosen.price),
      diamond: chosen.diamond,
    };
  },

  /** A premium app is bought at its first package; without one the price is 0 and the id 1. */
  forPremiumApp(app: App, whatsappNumber: string, email: string, quantity: number): PendingOrder {
    const first = app.priceList[0];
    return {
      product: app,
      userId: storedUserId(),
      productId: app.productId,
      giftCardEmail: '',
      quantity: String(quantity),
      price: first ? decimalText(first.price) : '0',
      pricingId: first ? orNull(first.pricingId?.toString()) : '1',
      whatsappNumber,
      email,
    };
  },
};
