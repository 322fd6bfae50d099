import { ForgotView } from '@/app/modules/forgot/views/ForgotView';
import { LoginView } from '@/app/modules/login/views/LoginView';
import { RegisterView } from '@/app/modules/register/views/RegisterView';
import { SplashView } from '@/app/modules/splash/views/SplashView';
import type { ScreenTable } from './Screens';
import {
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
  OrderDetailView,
} from './SplitScreens';

/** Every screen of the app by name; the navigator installs it into `Screens` at start. */
export const screenTable: ScreenTable = {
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
  orderDetail: OrderDetailView,
};
