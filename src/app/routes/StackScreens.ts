import type { ComponentType } from 'react';
import {
  ProfileEditView,
  GameProductDetailsView,
  GiftCareDetailsView,
  PremiumDetailsView,
  AllGiftCardView,
  AllPremiumView,
  OrderConfirmView,
  OrderDeliveryView,
  OrderDetailView,
} from './SplitScreens';

export interface StackScreen {
  /** Stack name; on web also the page address. */
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
}

/**
 * Screens that are pushed with arguments and are not named routes. Reloading such a page
 * on web starts again from the splash screen, since its arguments are gone.
 */
export const stackScreens: StackScreen[] = [
  { name: '/profile-edit', component: ProfileEditView },
  { name: '/game-details', component: GameProductDetailsView },
  { name: '/gift-card-details', component: GiftCareDetailsView },
  { name: '/premium-details', component: PremiumDetailsView },
  { name: '/all-gift-card', component: AllGiftCardView },
  { name: '/all-premium', component: AllPremiumView },
  { name: '/order-confirm', component: OrderConfirmView },
  { name: '/order-delivery', component: OrderDeliveryView },
  { name: '/order-detail', component: OrderDetailView },
];
