// The page paints the splash logo before any script runs (the export writes it into the page);
// the app's splash screen looks the same and takes its place once drawn.
const ELEMENT_ID = 'static-splash';

export const StaticSplash = {
  /** Takes the page's splash away after the next frame, so that what replaces it is painted. */
  remove(): void {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById(ELEMENT_ID)?.remove()),
    );
  },
};
