// The dashboard with its tab pages: what a start with a stored login shows first. The web build
// fetches this module on demand (`SplitScreens.web.ts`), before `SplitScreenViews`; the code the
// two share is in Metro's shared piece, which the page loads at start.
export { DashboardView } from '@/app/modules/dashboard/views/DashboardView';
export { HomeView } from '@/app/modules/home/views/HomeView';
export { OrderListView } from '@/app/modules/order_list/views/OrderListView';
export { TutorialView } from '@/app/modules/tutorial/views/TutorialView';
