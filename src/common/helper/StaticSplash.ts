/** The web page's own splash; a phone shows the native splash screen instead. */
export const StaticSplash = {
  /** How long the splash has been on the screen already, in milliseconds. */
  shownFor(): number {
    return 0;
  },
  /** The app's splash screen is there: it is now the splash page. */
  handOver(): void {},
  remove(): void {},
};
