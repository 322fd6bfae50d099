// The page paints its own splash before any script runs, so nothing waits on the app's code
// yet. Evaluated all at once, that code would hold the main thread for one long stretch; taken
// a few libraries at a time, each step is a task of its own and the page stays responsive.
// Every module is in the page's bundle already: each step only evaluates it.
const STEPS: (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
  () => import('./common/elements/AppErrorBoundary'),
  () => import('mobx'),
  () => import('mobx-react-lite'),
  () => import('./common/elements/CustomLoader'),
  () => import('@react-navigation/native'),
  () => import('./common/elements/SnackBar'),
  () => import('./common/elements/VectorIcons'),
  () => import('./app/routes/AppNavigator'),
];

/** Resolves in a new task, after anything the browser has waiting. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

export async function main(): Promise<void> {
  for (const step of STEPS) {
    await nextTask();
    await step();
  }
  await nextTask();
  // Required, not imported: the start itself must stay in the page's bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./startApp') as typeof import('./startApp')).startApp();
  // Loaded during the splash, the icon font lets the login screen draw its icons in its first
  // render instead of a blank and a second render once the font is in.
  const { MaterialCommunityIcons } = await import('./common/elements/VectorIcons');
  await MaterialCommunityIcons.loadFont().catch(() => undefined);
}
