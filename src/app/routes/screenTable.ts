import type { ComponentType } from 'react';
import { screenManifest, type Piece } from './screenManifest';
import type { ScreenName, ScreenTable } from './Screens';
import { splitScreen, type SplitScreen } from './splitScreen';

export const screenNames = Object.keys(screenManifest) as ScreenName[];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * The screen whose code comes first of the fetched ones: on the web its piece also holds the
 * code that the fetched screens share (`scripts/merge-shared-chunk.mjs`), so every other
 * fetched screen is loaded after it.
 */
const FIRST_FETCHED: ScreenName = 'dashboard';

const first = splitScreen(screenManifest[FIRST_FETCHED].load as () => Promise<AnyScreen>);
const fetched = new Map<ScreenName, SplitScreen<object>>([[FIRST_FETCHED, first]]);

function componentOf(name: ScreenName): AnyScreen {
  const entry = screenManifest[name];
  if (entry.piece === 'start') return entry.load();
  let split = fetched.get(name);
  if (!split) {
    const load = entry.load as () => Promise<AnyScreen>;
    split = splitScreen(() => afterFirstFetched(load));
    fetched.set(name, split);
  }
  return split;
}

/** Every screen of the app by name; the navigator installs it into `Screens` at start. */
export const screenTable = Object.fromEntries(
  screenNames.map((name) => [name, componentOf(name)]),
) as ScreenTable;

/** Loads something that the fetched screens' shared code may be needed for. */
export function afterFirstFetched<T>(load: () => Promise<T>): Promise<T> {
  return first.preload().then(load);
}

/** Fetches the code of the screens of the pieces given. */
export function preloadPieces(...pieces: Piece[]): void {
  for (const name of screenNames) {
    if (pieces.includes(screenManifest[name].piece))
      fetched
        .get(name)
        ?.preload()
        .catch(() => undefined);
  }
}
