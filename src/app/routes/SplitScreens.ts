export * from './DashboardViews';
export * from './SplitScreenViews';

// The phone build has every screen at hand already.
export function preloadDashboard(): void {}
export function preloadDashboardAhead(): void {}
export function preloadSplitScreens(): void {}
