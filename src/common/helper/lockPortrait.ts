/*
 * Locks the screen upright through expo-screen-orientation and hands back its promise.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the app upright. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
