/** The web page's own splash; a phone shows the native splash screen instead. */
export const StaticSplash = {
  remove(): void {},
};
