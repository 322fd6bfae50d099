import { preloadPieces } from './screenTable';

// The phone bundles every screen: loading them all at start has them at hand when shown.
export function preloadDashboard(): void {
  preloadPieces('dashboard', 'later');
}
export function preloadDashboardAhead(): void {
  preloadPieces('dashboard', 'later');
}
export function preloadSplitScreens(): void {}
