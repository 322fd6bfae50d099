import { Screens, type ScreenName, type ScreenTable } from '@/app/routes/Screens';
import { screenManifest } from '@/app/routes/screenManifest';
import { showLoginOnLogout } from '@/app/routes/showLoginOnLogout';

/** A screen that draws nothing, named after the screen it stands in for. */
function standIn(name: string) {
  // Made anew on each call, so that two screens are never the same function and a test can tell
  // them apart.
  const screen = () => null;
  Object.defineProperty(screen, 'name', { value: name });
  return screen;
}

/**
 * Stand-ins for every screen of the screen list, so that a test of one screen or controller sees
 * which screen it opened without loading the others.
 */
export const standInScreens = Object.fromEntries(
  (Object.keys(screenManifest) as ScreenName[]).map((name) => [name, standIn(name)]),
) as unknown as ScreenTable;

/** Installs the stand-ins as the app installs its screens; the test set-up does it once for every test file. */
export function installStandInScreens(): void {
  Screens.install(standInScreens);
  showLoginOnLogout();
}
