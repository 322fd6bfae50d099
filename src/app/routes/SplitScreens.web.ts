import { provideSnackCard } from '@/common/elements/SnackCardView';
import { splitScreen } from './splitScreen';

// The screens a first visit does not need, fetched together in one piece on first use or ahead
// of it. Split one by one, the code that several of them share would go into a piece that the
// page loads at start.
const views = () => import('./SplitScreenViews');

provideSnackCard(() => views().then((module) => module.SnackCard));

export const DashboardView = splitScreen(() => views().then((module) => module.DashboardView));
export const HomeView = splitScreen(() => views().then((module) => module.HomeView));
export const OrderListView = splitScreen(() => views().then((module) => module.OrderListView));
export const TutorialView = splitScreen(() => views().then((module) => module.TutorialView));
export const AboutUsView = splitScreen(() => views().then((module) => module.AboutUsView));
export const ContactUsView = splitScreen(() => views().then((module) => module.ContactUsView));
export const SocialView = splitScreen(() => views().then((module) => module.SocialView));
export const ProfileView = splitScreen(() => views().then((module) => module.ProfileView));
export const ProfileEditView = splitScreen(() => views().then((module) => module.ProfileEditView));
export const OrderView = splitScreen(() => views().then((module) => module.OrderView));
export const PaymentView = splitScreen(() => views().then((module) => module.PaymentView));
export const GameProductDetailsView = splitScreen(() =>
  views().then((module) => module.GameProductDetailsView),
);
export const GiftCareDetailsView = splitScreen(() =>
  views().then((module) => module.GiftCareDetailsView),
);
export const PremiumDetailsView = splitScreen(() =>
  views().then((module) => module.PremiumDetailsView),
);
export const AllGiftCardView = splitScreen(() => views().then((module) => module.AllGiftCardView));
export const AllPremiumView = splitScreen(() => views().then((module) => module.AllPremiumView));
export const OrderConfirmView = splitScreen(() =>
  views().then((module) => module.OrderConfirmView),
);
export const OrderDeliveryView = splitScreen(() =>
  views().then((module) => module.OrderDeliveryView),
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

function preload(): void {
  for (const screen of ALL) screen.preload().catch(() => undefined);
}

/** Fetches the dashboard and its tab pages, with every other split screen. */
export function preloadDashboard(): void {
  preload();
}

/**
 * Fetches the dashboard once the customer first does anything on the page, such as starting
 * to log in, so that the first screen loads alone and the dashboard is there after the login.
 */
export function preloadDashboardAhead(): void {
  const start = () => {
    window.removeEventListener('pointerdown', start, true);
    window.removeEventListener('keydown', start, true);
    preload();
  };
  window.addEventListener('pointerdown', start, true);
  window.addEventListener('keydown', start, true);
}

/** Fetches the code of every split screen, so that opening one does not wait for it. */
export function preloadSplitScreens(): void {
  preload();
}
