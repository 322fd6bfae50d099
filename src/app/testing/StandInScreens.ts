import { Screens, type ScreenTable } from '@/app/routes/Screens';

/** A screen that draws nothing, named after the screen it stands in for. */
function standIn(name: string) {
  const screen = () => null;
  Object.defineProperty(screen, 'name', { value: name });
  return screen;
}

/**
 * Stand-ins for every screen, so that a test of one screen or controller sees which screen it
 * opened without loading the others.
 */
export const standInScreens: ScreenTable = {
  splash: standIn('SplashView'),
  login: standIn('LoginView'),
  register: standIn('RegisterView'),
  forgot: standIn('ForgotView'),
  dashboard: standIn('DashboardView'),
  home: standIn('HomeView'),
  tutorial: standIn('TutorialView'),
  orderList: standIn('OrderListView'),
  aboutUs: standIn('AboutUsView'),
  contactUs: standIn('ContactUsView'),
  social: standIn('SocialView'),
  profile: standIn('ProfileView'),
  profileEdit: standIn('ProfileEditView'),
  order: standIn('OrderView'),
  payment: standIn('PaymentView'),
  gameDetails: standIn('GameProductDetailsView'),
  giftCardDetails: standIn('GiftCareDetailsView'),
  premiumDetails: standIn('PremiumDetailsView'),
  allGiftCard: standIn('AllGiftCardView'),
  allPremium: standIn('AllPremiumView'),
  orderConfirm: standIn('OrderConfirmView'),
  orderDelivery: standIn('OrderDeliveryView'),
  orderDetail: standIn('OrderDetailView'),
};

export const SplashView = standInScreens.splash;
export const LoginView = standInScreens.login;
export const RegisterView = standInScreens.register;
export const ForgotView = standInScreens.forgot;
export const DashboardView = standInScreens.dashboard;
export const HomeView = standInScreens.home;
export const TutorialView = standInScreens.tutorial;
export const OrderListView = standInScreens.orderList;
export const AboutUsView = standInScreens.aboutUs;
export const ContactUsView = standInScreens.contactUs;
export const SocialView = standInScreens.social;
export const ProfileView = standInScreens.profile;
export const ProfileEditView = standInScreens.profileEdit;
export const OrderView = standInScreens.order;
export const PaymentView = standInScreens.payment;
export const GameProductDetailsView = standInScreens.gameDetails;
export const GiftCareDetailsView = standInScreens.giftCardDetails;
export const PremiumDetailsView = standInScreens.premiumDetails;
export const AllGiftCardView = standInScreens.allGiftCard;
export const AllPremiumView = standInScreens.allPremium;
export const OrderConfirmView = standInScreens.orderConfirm;
export const OrderDeliveryView = standInScreens.orderDelivery;
export const OrderDetailView = standInScreens.orderDetail;

/** Installs the stand-ins; the test set-up does it once for every test file. */
export function installStandInScreens(): void {
  Screens.install(standInScreens);
}
