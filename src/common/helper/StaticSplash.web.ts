// The page paints the splash screen before any script runs (the export writes it into the page);
// the app's splash screen looks the same and takes its place once drawn.
const ELEMENT_ID = 'static-splash';

export const StaticSplash = {
  /** Time since the page's splash was painted, while it is up; else 0. */
  shownFor(): number {
    if (!document.getElementById(ELEMENT_ID)) return 0;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
  },
  /** The app's splash screen is there: from now on it alone is the splash page. */
  handOver(): void {
    document.getElementById(ELEMENT_ID)?.removeAttribute('data-testid');
  },
  /** Takes the page's splash away after the next frame, so that what replaces it is painted. */
  remove(): void {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById(ELEMENT_ID)?.remove()),
    );
  },
};
