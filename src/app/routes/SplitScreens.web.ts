import { splitScreen } from './splitScreen';

// The screens a first visit does not need, each fetched on first use or ahead of it.
export const DashboardView = splitScreen(() =>
  import('@/app/modules/dashboard/views/DashboardView').then((module) => module.DashboardView),
);
export const HomeView = splitScreen(() =>
  import('@/app/modules/home/views/HomeView').then((module) => module.HomeView),
);
export const OrderListView = splitScreen(() =>
  import('@/app/modules/order_list/views/OrderListView').then((module) => module.OrderListView),
);
export const TutorialView = splitScreen(() =>
  import('@/app/modules/tutorial/views/TutorialView').then((module) => module.TutorialView),
);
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
  DashboardView,
  HomeView,
  OrderListView,
  TutorialView,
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

const DASHBOARD = [DashboardView, HomeView, OrderListView, TutorialView];

function preload(screens: { preload(): Promise<unknown> }[]): void {
  for (const screen of screens) screen.preload().catch(() => undefined);
}

/** Fetches the dashboard and its tab pages. */
export function preloadDashboard(): void {
  preload(DASHBOARD);
}

/**
 * Fetches the dashboard once the customer first does anything on the page, such as starting
 * to log in, so that the first screen loads alone and the dashboard is there after the login.
 */
export function preloadDashboardAhead(): void {
  const start = () => {
    window.removeEventListener('pointerdown', start, true);
    window.removeEventListener('keydown', start, true);
    preloadDashboard();
  };
  window.addEventListener('pointerdown', start, true);
  window.addEventListener('keydown', start, true);
}

/** Fetches the code of every split screen, so that opening one does not wait for it. */
export function preloadSplitScreens(): void {
  preload(ALL);
}
