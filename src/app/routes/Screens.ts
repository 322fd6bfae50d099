import { createElement, type ComponentType, type ReactElement } from 'react';
import type { HomeCatalogue } from '@/app/modules/home/controllers/registerHomeCatalogue';
import type { GiftCard } from '@/app/modules/home/model/CardGiftModel';
import type { Game } from '@/app/modules/home/model/FavouriteGameModel';
import type { App } from '@/app/modules/home/model/PremiumAppModel';
import type { PendingOrder } from '@/app/modules/order/model/PendingOrder';

/** What each screen is made with. */
export interface ScreenProps {
  splash: object;
  login: object;
  register: object;
  forgot: object;
  dashboard: object;
  home: { catalogue?: HomeCatalogue };
  tutorial: object;
  orderList: object;
  aboutUs: object;
  contactUs: object;
  social: object;
  profile: object;
  profileEdit: { userId: string };
  order: object;
  payment: object;
  gameDetails: { game: Game };
  giftCardDetails: { card: GiftCard };
  premiumDetails: { app: App };
  allGiftCard: object;
  allPremium: object;
  orderConfirm: { order: PendingOrder };
  orderDelivery: { orderId?: string };
  orderDetail: { orderId: string };
}

export type ScreenName = keyof ScreenProps;

/** The component behind each screen name. */
export type ScreenTable = { [Name in ScreenName]: ComponentType<ScreenProps[Name]> };

let table: ScreenTable | undefined;

function make<Name extends ScreenName>(name: Name, props: ScreenProps[Name]): ReactElement {
  if (!table) throw new Error('No screens are installed yet');
  return createElement(table[name] as ComponentType<ScreenProps[Name]>, props);
}

/**
 * Makes the screen elements that callers hand to the navigation steps. It knows the screens
 * only through the table the navigator installs at start, so controllers and views can open
 * any screen without importing it.
 */
export const Screens = {
  install(screens: ScreenTable): void {
    table = screens;
  },

  splash: () => make('splash', {}),
  login: () => make('login', {}),
  register: () => make('register', {}),
  forgot: () => make('forgot', {}),
  dashboard: () => make('dashboard', {}),
  home: (catalogue?: HomeCatalogue) => make('home', { catalogue }),
  tutorial: () => make('tutorial', {}),
  orderList: () => make('orderList', {}),
  aboutUs: () => make('aboutUs', {}),
  contactUs: () => make('contactUs', {}),
  social: () => make('social', {}),
  profile: () => make('profile', {}),
  profileEdit: (userId: string) => make('profileEdit', { userId }),
  order: () => make('order', {}),
  payment: () => make('payment', {}),
  gameDetails: (game: Game) => make('gameDetails', { game }),
  giftCardDetails: (card: GiftCard) => make('giftCardDetails', { card }),
  premiumDetails: (app: App) => make('premiumDetails', { app }),
  allGiftCard: () => make('allGiftCard', {}),
  allPremium: () => make('allPremium', {}),
  orderConfirm: (order: PendingOrder) => make('orderConfirm', { order }),
  orderDelivery: (orderId?: string) => make('orderDelivery', { orderId }),
  orderDetail: (orderId: string) => make('orderDetail', { orderId }),
};
