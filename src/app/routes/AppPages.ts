/*
 * Holds the table of named routes, each with its screen, its binding and its transition. The
 * navigator makes one stack screen for each entry; to open a route by name alone, it looks the
 * entry up, runs the binding and then creates the component. The table is built on first read and
 * kept, so later reads get the same array.
 */
import type { Binding, RouteEntry } from './Binding';
import { SplashBinding } from '../modules/splash/bindings/SplashBinding';
import { SplashView } from '../modules/splash/views/SplashView';
import { LoginBinding } from '../modules/login/bindings/LoginBinding';
import { LoginView } from '../modules/login/views/LoginView';
import { RegisterBinding } from '../modules/register/bindings/RegisterBinding';
import { RegisterView } from '../modules/register/views/RegisterView';
import { ForgotBinding } from '../modules/forgot/bindings/ForgotBinding';
import { ForgotView } from '../modules/forgot/views/ForgotView';
import { DashboardBinding } from '../modules/dashboard/bindings/DashboardBinding';
import { HomeBinding } from '../modules/home/bindings/HomeBinding';
import { TutorialBinding } from '../modules/tutorial/bindings/TutorialBinding';
import { OrderListBinding } from '../modules/order_list/bindings/OrderListBinding';
import { AboutUsBinding } from '../modules/about_us/bindings/AboutUsBinding';
import { ContactUsBinding } from '../modules/contact_us/bindings/ContactUsBinding';
import { SocialBinding } from '../modules/social/bindings/SocialBinding';
import { ProfileBinding } from '../modules/profile/bindings/ProfileBinding';
import { OrderBinding } from '../modules/order/bindings/OrderBinding';
import { PaymentBinding } from '../modules/payment/bindings/PaymentBinding';
import {
  DashboardView,
  HomeView,
  OrderListView,
  TutorialView,
  AboutUsView,
  ContactUsView,
  SocialView,
  ProfileView,
  OrderView,
  PaymentView,
} from './SplitScreens';

export type { Binding, RouteEntry };

/**
 * Undefined until the first read, so the imported views and bindings are not touched while the
 * modules are still loading.
 */
let routes: readonly RouteEntry[] | undefined;

export class AppPages {
  /** The named routes, made once on first use. */
  static get routes(): readonly RouteEntry[] {
    // The freeze covers the list, not the entries in it. Names need their leading slash: the
    // navigator cuts off the first character to get the page address, so '/order-list' becomes
    // 'order-list'. The views of the first four routes are imported directly, the others through
    // SplitScreens.
    routes ??= Object.freeze([
      { name: '/splash', component: SplashView, binding: SplashBinding, transition: 'slide' },
      { name: '/login', component: LoginView, binding: LoginBinding, transition: 'slide' },
      { name: '/register', component: RegisterView, binding: RegisterBinding, transition: 'slide' },
      { name: '/forgot', component: ForgotView, binding: ForgotBinding, transition: 'slide' },
      {
        name: '/dashboard',
        component: DashboardView,
        binding: DashboardBinding,
        transition: 'slide',
      },
      { name: '/home', component: HomeView, binding: HomeBinding, transition: 'slide' },
      { name: '/tutorial', component: TutorialView, binding: TutorialBinding, transition: 'slide' },
      {
        name: '/order-list',
        component: OrderListView,
        binding: OrderListBinding,
        transition: 'slide',
      },
      { name: '/about-us', component: AboutUsView, binding: AboutUsBinding, transition: 'slide' },
      {
        name: '/contact-us',
        component: ContactUsView,
        binding: ContactUsBinding,
        transition: 'slide',
      },
      { name: '/social', component: SocialView, binding: SocialBinding, transition: 'slide' },
      { name: '/profile', component: ProfileView, binding: ProfileBinding, transition: 'slide' },
      { name: '/order', component: OrderView, binding: OrderBinding, transition: 'slide' },
      { name: '/payment', component: PaymentView, binding: PaymentBinding, transition: 'slide' },
    ]);
    return routes;
  }

  static find(name: string): RouteEntry | undefined {
    // The match is exact: 'login' or '/login/' finds nothing, which is why the navigator trims an
    // address before asking. For its start screen, 'start', the undefined result is what leads it
    // to the splash.
    return AppPages.routes.find((route) => route.name === name);
  }
}
