// The app's debug log is for developers at run time; tests read it through captureDebugLog.
// A plain replacement, so that tests restoring their own mocks do not bring the output back.
if (!process.env.SHOW_DEBUG_LOG) {
  console.log = () => undefined;
}

// Unit tests run as a phone build, which needs the shop's address.
process.env.EXPO_PUBLIC_API_BASE_URL ??= 'https://shop.test/api/v1/';

// Screens open each other through the Screens table; unit tests see stand-ins in its place.
require('@/app/testing/StandInScreens').installStandInScreens();

// The app's own rule: observed state changes only inside actions.
require('mobx').configure({ enforceActions: 'observed' });

// Property tests draw from one seed per run, printed with any failure: a fixed one in CI, so that
// a red run repeats; FAST_CHECK_SEED picks another (the one a failure printed, say).
const seed = process.env.FAST_CHECK_SEED ?? (process.env.CI ? '20270101' : undefined);
if (seed !== undefined) require('fast-check').configureGlobal({ seed: Number(seed) });
