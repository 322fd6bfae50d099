/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';
import type { HomeCatalogue } from '@/app/modules/home/controllers/registerHomeCatalogue';
import type { GiftCard } from '@/app/modules/home/model/CardGiftModel';
import type { Game } from '@/app/modules/home/model/FavouriteGameModel';
import type { App } from '@/app/modules/home/model/PremiumAppModel';
import type { PendingOrder } from '@/app/modules/order/model/PendingOrder';
import { AboutUsBinding } from '@/app/modules/about_us/bindings/AboutUsBinding';
import { ContactUsBinding } from '@/app/modules/contact_us/bindings/ContactUsBinding';
import { DashboardBinding } from '@/app/modules/dashboard/bindings/DashboardBinding';
import { ForgotBinding } from '@/app/modules/forgot/bindings/ForgotBinding';
import { HomeBinding } from '@/app/modules/home/bindings/HomeBinding';
import { LoginBinding } from '@/app/modules/login/bindings/LoginBinding';
import { OrderBinding } from '@/app/modules/order/bindings/OrderBinding';
import { OrderListBinding } from '@/app/modules/order_list/bindings/OrderListBinding';
import { PaymentBinding } from '@/app/modules/payment/bindings/PaymentBinding';
import { ProfileBinding } from '@/app/modules/profile/bindings/ProfileBinding';
import { RegisterBinding } from '@/app/modules/register/bindings/RegisterBinding';
import { SocialBinding } from '@/app/modules/social/bindings/SocialBinding';
import { SplashBinding } from '@/app/modules/splash/bindings/SplashBinding';
import { TutorialBinding } from '@/app/modules/tutorial/bindings/TutorialBinding';
import type { Binding } from './Binding';

/**
 * Where a screen's code is on the web: in the page's own bundle ('start'), in the dashboard's
 * piece, fetched as soon as a login is there ('dashboard'), or among the screens fetched once
 * the page is quiet ('later'). The phone bundles every screen.
 */
export type Piece = 'start' | 'dashboard' | 'later';

/**
 * The value of piece settles what load gives back: the component itself for 'start', a promise of
 * it for the other two. Code that has checked piece, as componentOf in screenTable does, therefore
 * gets the matching load without a cast of its result. Moving a screen between 'start' and a
 * fetched piece means changing its loader along with the piece.
 */
export type ScreenEntry<Props extends object = object> = {
  /** Stack name; on the web also the page address. */
  path: string;
  /** A named route's binding: a web address or a link opens such a screen by its path. */
  binding?: Binding;
} & (
  | { piece: 'start'; load: () => ComponentType<Props> }
  | { piece: 'dashboard' | 'later'; load: () => Promise<ComponentType<Props>> }
);

/** Notes the props a screen is made with. */
function screen<Props extends object = object>(entry: ScreenEntry<Props>): ScreenEntry<Props> {
  // The entry comes back untouched; the call matters to the compiler alone, which checks the
  // object against ScreenEntry and keeps Props in the result's type, where PropsOf reads it again.
  return entry;
}

// A start screen is required inside its loader, so that this list loads no screen until the
// navigator asks for it; the others are fetched with `import()`.
/** Every screen of the app, by the name that `Screens` makes it with. */
export const screenManifest = {
  splash: screen({
    path: '/splash',
    piece: 'start',
    binding: SplashBinding,
    // Runs while screenTable is building its table: componentOf calls a 'start' loader straight
    // away and stores the component itself, with no splitScreen wrapper and so no empty first
    // draw. The result of require is untyped, so the compiler does not notice a wrong path's
    // export name here; load would then return undefined.
    load: () => require('@/app/modules/splash/views/SplashView').SplashView,
  }),
  login: screen({
    path: '/login',
    piece: 'start',
    binding: LoginBinding,
    load: () => require('@/app/modules/login/views/LoginView').LoginView,
  }),
  register: screen({
    path: '/register',
    piece: 'start',
    binding: RegisterBinding,
    load: () => require('@/app/modules/register/views/RegisterView').RegisterView,
  }),
  forgot: screen({
    path: '/forgot',
    piece: 'start',
    binding: ForgotBinding,
    load: () => require('@/app/modules/forgot/views/ForgotView').ForgotView,
  }),
  dashboard: screen({
    path: '/dashboard',
    piece: 'dashboard',
    binding: DashboardBinding,
    // The one fetched loader that runs without waiting for another. Opening '/order-list' first,
    // for example, runs this import and then the order list's own. If this import fails, the
    // waiting screen's load fails with it, and the next use tries both again.
    load: () => import('@/app/modules/dashboard/views/DashboardView').then((m) => m.DashboardView),
  }),
  home: screen<{ catalogue?: HomeCatalogue }>({
    path: '/home',
    piece: 'dashboard',
    binding: HomeBinding,
    // Shares the dashboard's piece, so preloadPieces('dashboard') asks for both, but this import
    // still starts only after the dashboard's has resolved. The binding lets the path alone open
    // this screen, and catalogue is optional to match.
    load: () => import('@/app/modules/home/views/HomeView').then((m) => m.HomeView),
  }),
  tutorial: screen({
    path: '/tutorial',
    piece: 'later',
    binding: TutorialBinding,
    // The promise has to resolve to the component, not to the module, because splitScreen passes
    // the resolved value to createElement; hence the step that picks the named export. The same
    // holds for each import() loader in this list.
    load: () => import('@/app/modules/tutorial/views/TutorialView').then((m) => m.TutorialView),
  }),
  orderList: screen({
    path: '/order-list',
    piece: 'later',
    binding: OrderListBinding,
    load: () => import('@/app/modules/order_list/views/OrderListView').then((m) => m.OrderListView),
  }),
  aboutUs: screen({
    path: '/about-us',
    piece: 'later',
    binding: AboutUsBinding,
    load: () => import('@/app/modules/about_us/views/AboutUsView').then((m) => m.AboutUsView),
  }),
  contactUs: screen({
    path: '/contact-us',
    piece: 'later',
    binding: ContactUsBinding,
    load: () => import('@/app/modules/contact_us/views/ContactUsView').then((m) => m.ContactUsView),
  }),
  social: screen({
    path: '/social',
    piece: 'later',
    binding: SocialBinding,
    load: () => import('@/app/modules/social/views/SocialView').then((m) => m.SocialView),
  }),
  profile: screen({
    path: '/profile',
    piece: 'later',
    binding: ProfileBinding,
    load: () => import('@/app/modules/profile/views/ProfileView').then((m) => m.ProfileView),
  }),
  profileEdit: screen<{ userId: string }>({
    path: '/profile-edit',
    piece: 'later',
    // No binding here: userId is required, and a bare path has no way to supply it, so this screen
    // is opened by code that has the id at hand.
    load: () =>
      import('@/app/modules/profile/views/ProfileEditView').then((m) => m.ProfileEditView),
  }),
  order: screen({
    path: '/order',
    piece: 'later',
    binding: OrderBinding,
    load: () => import('@/app/modules/order/views/OrderView').then((m) => m.OrderView),
  }),
  payment: screen({
    path: '/payment',
    piece: 'later',
    binding: PaymentBinding,
    load: () => import('@/app/modules/payment/views/PaymentView').then((m) => m.PaymentView),
  }),
  gameDetails: screen<{ game: Game }>({
    path: '/game-details',
    piece: 'later',
    // The prop is the whole Game, not an id to look it up by, so the caller must already hold the
    // object. The gift card, premium app and order confirmation entries work the same way.
    load: () =>
      import('@/app/modules/home/views/GameProductDetailsView').then(
        (m) => m.GameProductDetailsView,
      ),
  }),
  giftCardDetails: screen<{ card: GiftCard }>({
    path: '/gift-card-details',
    piece: 'later',
    load: () =>
      import('@/app/modules/home/views/GiftCareDetailsView').then((m) => m.GiftCareDetailsView),
  }),
  premiumDetails: screen<{ app: App }>({
    path: '/premium-details',
    piece: 'later',
    load: () =>
      import('@/app/modules/home/views/PremiumDetailsView').then((m) => m.PremiumDetailsView),
  }),
  allGiftCard: screen({
    path: '/all-gift-card',
    piece: 'later',
    // Needs no props, but without a binding it still does not count as a named route.
    load: () => import('@/app/modules/home/views/AllGiftCardView').then((m) => m.AllGiftCardView),
  }),
  allPremium: screen({
    path: '/all-premium',
    piece: 'later',
    load: () => import('@/app/modules/home/views/AllPremiumView').then((m) => m.AllPremiumView),
  }),
  orderConfirm: screen<{ order: PendingOrder }>({
    path: '/order-confirm',
    piece: 'later',
    load: () =>
      import('@/app/modules/order/views/OrderConfirmView').then((m) => m.OrderConfirmView),
  }),
  orderDelivery: screen<{ orderId?: string }>({
    path: '/order-delivery',
    piece: 'later',
    // orderId may be left out here, unlike in orderDetail below, so the view has to accept
    // undefined.
    load: () =>
      import('@/app/modules/order/views/OrderDeliveryView').then((m) => m.OrderDeliveryView),
  }),
  orderDetail: screen<{ orderId: string }>({
    path: '/order-detail',
    piece: 'later',
    load: () =>
      import('@/app/modules/order_detail/views/OrderDetailView').then((m) => m.OrderDetailView),
  }),
};

/**
 * Taken from the value itself, so that each key and its props stay known. Annotating
 * screenManifest with a general record type would lose both, and Screens would no longer see the
 * single names.
 */
type Manifest = typeof screenManifest;
/**
 * Reads back the Props that screen() noted: the profileEdit entry gives { userId: string }. A type
 * that is no ScreenEntry gives never.
 */
type PropsOf<Entry> = Entry extends ScreenEntry<infer Props> ? Props : never;

// `Screens` knows the screens' names and props from here, while importing nothing of them.
declare module './Screens' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenProps extends ManifestProps {}
}
/**
 * Maps each key of the list to its props, so orderDelivery becomes { orderId?: string }. Since
 * ScreenProps extends this type, an entry added to or removed from the list changes what Screens
 * accepts with no second list to keep in step.
 */
type ManifestProps = { [Name in keyof Manifest]: PropsOf<Manifest[Name]> };
