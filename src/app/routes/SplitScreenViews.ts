// The screens a first visit does not need, and the snack bar's card. The web build fetches
// this module, with all of them, on demand (`SplitScreens.web.ts`); the phone bundles it with
// the rest.
export { SnackCard } from '@/common/elements/SnackCard';
export { DashboardView } from '@/app/modules/dashboard/views/DashboardView';
export { HomeView } from '@/app/modules/home/views/HomeView';
export { OrderListView } from '@/app/modules/order_list/views/OrderListView';
export { TutorialView } from '@/app/modules/tutorial/views/TutorialView';
export { AboutUsView } from '@/app/modules/about_us/views/AboutUsView';
export { ContactUsView } from '@/app/modules/contact_us/views/ContactUsView';
export { SocialView } from '@/app/modules/social/views/SocialView';
export { ProfileView } from '@/app/modules/profile/views/ProfileView';
export { ProfileEditView } from '@/app/modules/profile/views/ProfileEditView';
export { OrderView } from '@/app/modules/order/views/OrderView';
export { PaymentView } from '@/app/modules/payment/views/PaymentView';
export { GameProductDetailsView } from '@/app/modules/home/views/GameProductDetailsView';
export { GiftCareDetailsView } from '@/app/modules/home/views/GiftCareDetailsView';
export { PremiumDetailsView } from '@/app/modules/home/views/PremiumDetailsView';
export { AllGiftCardView } from '@/app/modules/home/views/AllGiftCardView';
export { AllPremiumView } from '@/app/modules/home/views/AllPremiumView';
export { OrderConfirmView } from '@/app/modules/order/views/OrderConfirmView';
export { OrderDeliveryView } from '@/app/modules/order/views/OrderDeliveryView';
