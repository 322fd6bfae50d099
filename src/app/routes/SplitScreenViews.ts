// The screens a first visit does not need, beyond the dashboard's, and the snack bar's card. The
// web build fetches this module, with all of them, on demand after `DashboardViews`
// (`SplitScreens.web.ts`); the phone bundles both with the rest.
export { SnackCard } from '@/common/elements/SnackCard';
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
export { OrderDetailView } from '@/app/modules/order_detail/views/OrderDetailView';
