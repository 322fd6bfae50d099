/**
 * Asks the browser to keep the page upright, as expo-screen-orientation's web build does, without
 * its code. Most browsers refuse outside full screen, and some have no lock at all.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>;
  };
  if (typeof orientation?.lock !== 'function')
    throw new Error("The browser doesn't support locking screen orientation.");
  await orientation.lock('portrait');
}
