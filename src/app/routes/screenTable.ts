import { AboutUsView } from '@/app/modules/about_us/views/AboutUsView';
import { ContactUsView } from '@/app/modules/contact_us/views/ContactUsView';
import { DashboardView } from '@/app/modules/dashboard/views/DashboardView';
import { ForgotView } from '@/app/modules/forgot/views/ForgotView';
import { AllGiftCardView } from '@/app/modules/home/views/AllGiftCardView';
import { AllPremiumView } from '@/app/modules/home/views/AllPremiumView';
import { GameProductDetailsView } from '@/app/modules/home/views/GameProductDetailsView';
import { GiftCareDetailsView } from '@/app/modules/home/views/GiftCareDetailsView';
import { HomeView } from '@/app/modules/home/views/HomeView';
import { PremiumDetailsView } from '@/app/modules/home/views/PremiumDetailsView';
import { LoginView } from '@/app/modules/login/views/LoginView';
import { OrderConfirmView } from '@/app/modules/order/views/OrderConfirmView';
import { OrderDeliveryView } from '@/app/modules/order/views/OrderDeliveryView';
import { OrderView } from '@/app/modules/order/views/OrderView';
import { OrderListView } from '@/app/modules/order_list/views/OrderListView';
import { PaymentView } from '@/app/modules/payment/views/PaymentView';
import { ProfileEditView } from '@/app/modules/profile/views/ProfileEditView';
import { ProfileView } from '@/app/modules/profile/views/ProfileView';
import { RegisterView } from '@/app/modules/register/views/RegisterView';
import { SocialView } from '@/app/modules/social/views/SocialView';
import { SplashView } from '@/app/modules/splash/views/SplashView';
import { TutorialView } from '@/app/modules/tutorial/views/TutorialView';
import type { ScreenTable } from './Screens';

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
};
