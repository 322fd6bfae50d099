import { provideSnackCard } from '@/common/elements/SnackCardView';
import { onFirstInput } from '@/common/helper/onFirstInput';
import { whenPageQuiet } from '@/common/helper/whenPageQuiet';
import { afterFirstFetched, preloadPieces } from './screenTable';

// The screens a first visit does not need are fetched on first use or ahead of it: the
// dashboard's piece (the dashboard with its tab pages), and after it every other screen. The
// dashboard's code also holds the code the fetched screens share, so everything else fetched
// comes after it.
const snackCard = () =>
  afterFirstFetched(() => import('@/common/elements/SnackCard')).then((module) => module.SnackCard);
provideSnackCard(snackCard);

/** Fetches every fetched screen and the snack bar's card, which comes with the later screens. */
function preloadAll(): void {
  preloadPieces('dashboard', 'later');
  snackCard().catch(() => undefined);
}

/** Fetches the dashboard and its tab pages. */
export function preloadDashboard(): void {
  preloadPieces('dashboard');
}

/**
 * Fetches every split screen once the customer first does anything on the page, such as starting
 * to log in, so that the first screen loads alone and the dashboard is there after the login.
 */
export function preloadDashboardAhead(): void {
  onFirstInput(preloadAll);
}

let laterScheduled = false;

/**
 * Fetches the code of every split screen, so that opening one does not wait for it: once the
 * page has gone quiet and the browser is idle, so that the shown screen's own requests go first,
 * or at the customer's first touch or key press if that comes earlier.
 */
export function preloadSplitScreens(): void {
  if (laterScheduled) return;
  laterScheduled = true;
  const stopWaiting = whenPageQuiet(() => {
    stopListening();
    preloadAll();
  });
  const stopListening = onFirstInput(() => {
    stopWaiting();
    preloadAll();
  });
}
