import { Screens, type ScreenTable } from '@/app/routes/Screens';

/** A screen that draws nothing, named after the screen it stands in for. */
function standIn(name: string) {
  const screen = () => null;
  Object.defineProperty(screen, 'name', { value: name });
  return screen;
}

export const SplashView = standIn('SplashView');
export const LoginView = standIn('LoginView');
export const RegisterView = standIn('RegisterView');
export const ForgotView = standIn('ForgotView');
export const DashboardView = standIn('DashboardView');
export const HomeView = standIn('HomeView');
export const TutorialView = standIn('TutorialView');
export const OrderListView = standIn('OrderListView');
export const AboutUsView = standIn('AboutUsView');
export const ContactUsView = standIn('ContactUsView');
export const SocialView = standIn('SocialView');
export const ProfileView = standIn('ProfileView');
export const ProfileEditView = standIn('ProfileEditView');
export const OrderView = standIn('OrderView');
export const PaymentView = standIn('PaymentView');
export const GameProductDetailsView = standIn('GameProductDetailsView');
export const GiftCareDetailsView = standIn('GiftCareDetailsView');
export const PremiumDetailsView = standIn('PremiumDetailsView');
export const AllGiftCardView = standIn('AllGiftCardView');
export const AllPremiumView = standIn('AllPremiumView');
export const OrderConfirmView = standIn('OrderConfirmView');
export const OrderDeliveryView = standIn('OrderDeliveryView');

/**
 * Stand-ins for every screen, so that a test of one screen or controller sees which screen it
 * opened without loading the others.
 */
export const standInScreens: ScreenTable = {
  splash: SplashView,
  login: LoginView,
  register: RegisterView,
  forgot: ForgotView,
  dashboard: DashboardView,
  home: HomeView,
  tutorial: TutorialView,
  orderList: OrderListView,
  aboutUs: AboutUsView,
  contactUs: ContactUsView,
  social: SocialView,
  profile: ProfileView,
  profileEdit: ProfileEditView,
  order: OrderView,
  payment: PaymentView,
  gameDetails: GameProductDetailsView,
  giftCardDetails: GiftCareDetailsView,
  premiumDetails: PremiumDetailsView,
  allGiftCard: AllGiftCardView,
  allPremium: AllPremiumView,
  orderConfirm: OrderConfirmView,
  orderDelivery: OrderDeliveryView,
};

/** Installs the stand-ins; the test set-up does it once for every test file. */
export function installStandInScreens(): void {
  Screens.install(standInScreens);
}
