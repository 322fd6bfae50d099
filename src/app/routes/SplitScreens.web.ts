import { splitScreen } from './splitScreen';

// The screens a first visit does not need, each fetched on first use or ahead by
// `preloadSplitScreens`.
export const AboutUsView = splitScreen(() =>
  import('@/app/modules/about_us/views/AboutUsView').then((module) => module.AboutUsView),
);
export const ContactUsView = splitScreen(() =>
  import('@/app/modules/contact_us/views/ContactUsView').then((module) => module.ContactUsView),
);
export const SocialView = splitScreen(() =>
  import('@/app/modules/social/views/SocialView').then((module) => module.SocialView),
);
export const ProfileView = splitScreen(() =>
  import('@/app/modules/profile/views/ProfileView').then((module) => module.ProfileView),
);
export const ProfileEditView = splitScreen(() =>
  import('@/app/modules/profile/views/ProfileEditView').then((module) => module.ProfileEditView),
);
export const OrderView = splitScreen(() =>
  import('@/app/modules/order/views/OrderView').then((module) => module.OrderView),
);
export const PaymentView = splitScreen(() =>
  import('@/app/modules/payment/views/PaymentView').then((module) => module.PaymentView),
);
export const GameProductDetailsView = splitScreen(() =>
  import('@/app/modules/home/views/GameProductDetailsView').then(
    (module) => module.GameProductDetailsView,
  ),
);
export const GiftCareDetailsView = splitScreen(() =>
  import('@/app/modules/home/views/GiftCareDetailsView').then(
    (module) => module.GiftCareDetailsView,
  ),
);
export const PremiumDetailsView = splitScreen(() =>
  import('@/app/modules/home/views/PremiumDetailsView').then((module) => module.PremiumDetailsView),
);
export const AllGiftCardView = splitScreen(() =>
  import('@/app/modules/home/views/AllGiftCardView').then((module) => module.AllGiftCardView),
);
export const AllPremiumView = splitScreen(() =>
  import('@/app/modules/home/views/AllPremiumView').then((module) => module.AllPremiumView),
);
export const OrderConfirmView = splitScreen(() =>
  import('@/app/modules/order/views/OrderConfirmView').then((module) => module.OrderConfirmView),
);
export const OrderDeliveryView = splitScreen(() =>
  import('@/app/modules/order/views/OrderDeliveryView').then((module) => module.OrderDeliveryView),
);

const ALL: { preload(): Promise<unknown> }[] = [
  AboutUsView,
  ContactUsView,
  SocialView,
  ProfileView,
  ProfileEditView,
  OrderView,
  PaymentView,
  GameProductDetailsView,
  GiftCareDetailsView,
  PremiumDetailsView,
  AllGiftCardView,
  AllPremiumView,
  OrderConfirmView,
  OrderDeliveryView,
];

/** Fetches the code of every split screen, so that opening one does not wait for it. */
export function preloadSplitScreens(): void {
  for (const screen of ALL) screen.preload().catch(() => undefined);
}
