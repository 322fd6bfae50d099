import { provideSnackCard } from '@/common/elements/SnackCardView';
import { onFirstInput } from '@/common/helper/onFirstInput';
import { whenPageQuiet } from '@/common/helper/whenPageQuiet';
import { splitScreen } from './splitScreen';

// The screens a first visit does not need come in two pieces, each fetched on first use or ahead
// of it: the dashboard with its tab pages, and after it every other screen. Metro puts the code
// the two share into a piece that the page loads at start; split one by one, the screens would
// put far more of their code there.
const dashboardViews = () => import('./DashboardViews');
const views = () => dashboardViews().then(() => import('./SplitScreenViews'));

provideSnackCard(() => views().then((module) => module.SnackCard));

export const DashboardView = splitScreen(() =>
  dashboardViews().then((module) => module.DashboardView),
);
export const HomeView = splitScreen(() => dashboardViews().then((module) => module.HomeView));
export const OrderListView = splitScreen(() =>
  dashboardViews().then((module) => module.OrderListView),
);
export const TutorialView = splitScreen(() =>
  dashboardViews().then((module) => module.TutorialView),
);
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

const DASHBOARD: { preload(): Promise<unknown> }[] = [
  DashboardView,
  HomeView,
  OrderListView,
  TutorialView,
];

const LATER: { preload(): Promise<unknown> }[] = [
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

function preload(screens: { preload(): Promise<unknown> }[]): void {
  for (const screen of screens) screen.preload().catch(() => undefined);
}

/** Fetches the dashboard and its tab pages. */
export function preloadDashboard(): void {
  preload(DASHBOARD);
}

/**
 * Fetches every split screen once the customer first does anything on the page, such as starting
 * to log in, so that the first screen loads alone and the dashboard is there after the login.
 */
export function preloadDashboardAhead(): void {
  onFirstInput(() => preload([...DASHBOARD, ...LATER]));
}

let laterScheduled = false;

/**
 * Fetches the code of every split screen, so that opening one does not wait for it: once the
 * page has gone quiet and the browser is idle, so that the shown screen's own requests go first,
 * or at the customer's first touch or key press if that comes earlier.
 */
export function preloadSplitScreens(): void {
  if (laterScheduled) return;
  laterScheduled = true;
  const all = () => preload([...DASHBOARD, ...LATER]);
  const stopWaiting = whenPageQuiet(() => {
    stopListening();
    all();
  });
  const stopListening = onFirstInput(() => {
    stopWaiting();
    all();
  });
}
