/*
 * Checks which list the premium screen shows: the controller's full list itself or a separate
 * search result. The `toBe` checks tell the two apart by identity, since a shared array follows
 * each load while a filtered one keeps its items. `loadedWith` gives a controller with the full
 * list loaded and no search made; searching and `loadAgain` then switch between the two.
 */
import { captureDebugLog } from '@/common/helper/debugLog';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { installFakeFetch, jsonReply } from '@/data/network/testing/FakeFetch';
import { PremiumAppController } from './PremiumAppController';

/**
 * Two titles hold `premium`, `Spotify` has it only in its description, and the fourth app has no
 * title, so a search must read titles alone and cope with a missing one.
 */
const APPS = [
  { title: 'Netflix Premium', description: 'Screens' },
  { title: 'YouTube Premium', description: 'No ads' },
  { title: 'Spotify', description: 'premium music' },
  { description: 'an app without a title' },
  { title: 'Canva Pro' },
];

let fetchFake: ReturnType<typeof installFakeFetch>;
let log: ReturnType<typeof captureDebugLog>;

async function loadedWith(apps: unknown[]): Promise<PremiumAppController> {
  fetchFake?.restore();
  fetchFake = installFakeFetch(() => jsonReply(200, { data: { apps } }));
  const premium = new PremiumAppController();
  // This already starts a load, so the next line makes a second, overlapping one. Both get the
  // same apps, and each empties the list before filling it, so no app appears twice.
  premium.onStart();
  await premium.getPremiumApp();
  return premium;
}

const found = (premium: PremiumAppController) => premium.foundApps.map((app) => app.title);

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  fetchFake.restore();
});

describe('the list the premium screen shows', () => {
  test('is the full list itself from the start and after each load', async () => {
    fetchFake = installFakeFetch(() => jsonReply(200, { data: { apps: APPS } }));
    const premium = new PremiumAppController();
    premium.onStart();
    // Holds before an answer is in, as onStart points `foundApps` at the still empty list.
    expect(premium.foundApps).toBe(premium.appList);
    await premium.getPremiumApp();
    expect(premium.foundApps).toBe(premium.appList);
    expect(premium.foundApps).toHaveLength(APPS.length);
  });

  test('follows the full list when a failed load empties it', async () => {
    const premium = await loadedWith(APPS);
    fetchFake.restore();
    // A number as title makes the decoding fail, which happens after the list is emptied.
    fetchFake = installFakeFetch(() => jsonReply(200, { data: { apps: [{ title: 5 }] } }));
    await premium.getPremiumApp();
    expect(premium.foundApps).toHaveLength(0);
  });

  test('keeps a search result when a failed load empties the full list', async () => {
    const premium = await loadedWith(APPS);
    premium.search('premium');
    fetchFake.restore();
    fetchFake = installFakeFetch(() => jsonReply(200, { data: { apps: [{ title: 5 }] } }));
    await premium.getPremiumApp();
    expect(premium.appList).toHaveLength(0);
    // The search result is an array of its own, and a load that fails in decoding never reaches
    // the step that points `foundApps` back at the full list.
    expect(found(premium)).toEqual(['Netflix Premium', 'YouTube Premium']);
  });
});

describe('search', () => {
  test.each([
    ['a fragment in capitals', 'PREMIUM', ['Netflix Premium', 'YouTube Premium']],
    ['a fragment in small letters', 'tube', ['YouTube Premium']],
    ['mixed case', 'cAnVa', ['Canva Pro']],
    ['one space, untrimmed', ' ', ['Netflix Premium', 'YouTube Premium', 'Canva Pro']],
    ['a trailing space', 'spotify ', []],
    ['text no title holds', 'xyz', []],
    ['words of the description only', 'music', []],
    ['a whole title', 'Netflix Premium', ['Netflix Premium']],
  ])('for %s finds the matching titles in loaded order', async (_, query, titles) => {
    // The untitled app is searched as the empty text, so even the single space does not find it.
    const premium = await loadedWith(APPS);
    premium.search(query);
    expect(found(premium)).toEqual(titles);
    expect(premium.appList).toHaveLength(APPS.length);
  });

  test('for the empty text shows the full list itself again', async () => {
    const premium = await loadedWith(APPS);
    premium.search('pro');
    premium.search('');
    expect(premium.foundApps).toBe(premium.appList);
  });

  test('always searches the full list, so deleting characters widens the result', async () => {
    const premium = await loadedWith(APPS);
    premium.search('netflix premium');
    // Searching within the first result would leave one app here; searching the full list gives
    // two.
    premium.search('premium');
    expect(found(premium)).toEqual(['Netflix Premium', 'YouTube Premium']);
  });
});

describe('loadAgain', () => {
  test('puts the full list back after a search that left fewer apps', async () => {
    const premium = await loadedWith(APPS);
    // One app of five is left, so the lengths differ and the full list comes back.
    premium.search('spot');
    premium.loadAgain();
    expect(premium.foundApps).toBe(premium.appList);
  });

  test('leaves a search result that holds every app', async () => {
    const premium = await loadedWith([{ title: 'Alpha' }, { title: 'Gamma' }]);
    // Both titles hold an `a`, so the lengths are equal, two and two, and `loadAgain` changes
    // nothing although the arrays are different objects.
    premium.search('a');
    const result = premium.foundApps;
    premium.loadAgain();
    expect(premium.foundApps).toBe(result);
    expect(premium.foundApps).not.toBe(premium.appList);
  });
});
