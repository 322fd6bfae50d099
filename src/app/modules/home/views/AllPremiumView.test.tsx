/*
 * Covers the premium app list: price text, title search, reopening, the loading state and the tap
 * that leads to the details. The default fake reply serves three apps, and most tests load them
 * into a controller in Registry before rendering, so that the view finds them there. Row titles
 * are read back in display order, which lets one comparison check both the filter and the order.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { captureDebugLog } from '@/common/helper/debugLog';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Registry } from '@/common/helper/Registry';
import { heldReply, installFakeFetch, jsonReply } from '@/data/network/testing/FakeFetch';
import { Navigation } from '@/app/routes/Navigation';
import { PremiumAppController } from '../controllers/PremiumAppController';
import type { App } from '../model/PremiumAppModel';
import { AllPremiumView } from './AllPremiumView';
import { premiumPriceText } from './PremiumAppRow';
import { standInScreens } from '@/app/testing/StandInScreens';

/**
 * Two titles contain "Premium" and one does not, so a search for that word must drop the middle
 * entry and keep the order of the others.
 */
const APPS = [
  { title: 'Netflix Premium', priceList: [{ price: 9.99 }] },
  { title: 'Canva Pro', priceList: [{ price: 10 }] },
  { title: 'YouTube Premium', priceList: [{ price: 7 }] },
];

let fetchFake: ReturnType<typeof installFakeFetch>;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  Registry.reset();
  log = captureDebugLog();
  // Installed before any controller exists, so that no load can reach the real network.
  fetchFake = installFakeFetch(() => jsonReply(200, { data: { apps: APPS } }));
});

afterEach(() => {
  fetchFake.restore();
  log.stop();
});

/**
 * Fills the controller before the view is rendered; the tests keep using the returned instance to
 * compare it with what the view shows.
 */
async function loadedPremium(): Promise<PremiumAppController> {
  const premium = Registry.put(new PremiumAppController());
  await premium.getPremiumApp();
  return premium;
}

/**
 * Reads the title elements' children by testID pattern. It uses queryAll, so an empty list gives
 * an empty array where getAll would throw.
 */
const titles = () => screen.queryAllByTestId(/^premium-app-title-/).map((t) => t.props.children);

// Only the first package counts, so 9.99 followed by 1 reads $9.99. Whole numbers gain one
// decimal, as 7 becomes $7.0, and an app without packages gives empty text.
test.each([
  [[{ price: 7 }], '$7.0'],
  [[{ price: 12.5 }], '$12.5'],
  [[{ price: 9.99 }, { price: 1 }], '$9.99'],
  [[{ price: 10 }], '$10.0'],
  [[], ''],
])('the price of an app with packages %j reads %j', (priceList, text) => {
  expect(premiumPriceText({ thumbnails: [], priceList } as App)).toBe(text);
});

test('typing filters by title in any case, and clearing shows every app in order', async () => {
  await loadedPremium();
  await render(<AllPremiumView />);
  expect(titles()).toEqual(APPS.map((a) => a.title));
  await fireEvent.changeText(screen.getByTestId('premium-search'), 'PREMIUM');
  expect(titles()).toEqual(['Netflix Premium', 'YouTube Premium']);
  await fireEvent.changeText(screen.getByTestId('premium-search'), '');
  expect(titles()).toEqual(APPS.map((a) => a.title));
});

test('opening again after a search shows every app and an empty box', async () => {
  await loadedPremium();
  const first = await render(<AllPremiumView />);
  await fireEvent.changeText(screen.getByTestId('premium-search'), 'canva');
  expect(titles()).toEqual(['Canva Pro']);
  // The controller stays in Registry after the unmount, so the second opening itself has to undo
  // the "canva" filter.
  await first.unmount();
  await render(<AllPremiumView />);
  expect(titles()).toEqual(APPS.map((a) => a.title));
  expect(screen.getByTestId('premium-search').props.value).toBe('');
});

test('shows only the loader while loading, and the box with nothing below for no apps', async () => {
  // beforeEach has already installed a fake; it is taken out first so that the held one is the
  // only one left for afterEach to restore.
  fetchFake.restore();
  const answer = heldReply(() => jsonReply(200, { data: { apps: [] } }));
  fetchFake = installFakeFetch(answer.handler);
  const premium = Registry.put(new PremiumAppController());
  await render(<AllPremiumView />);
  expect(screen.getByTestId('premium-loader')).toBeTruthy();
  expect(screen.queryByTestId('premium-search')).toBeNull();
  answer.release();
  await act(() => premium.getPremiumApp());
  // The flag is set by hand inside an action, so the checks below depend on the view's branch for
  // a finished load and not on when the controller clears it.
  await act(() => runInAction(() => (premium.isLoading = false)));
  expect(screen.getByTestId('premium-search')).toBeTruthy();
  expect(titles()).toEqual([]);
});

test('a tap on a row pushes the details of its app', async () => {
  const push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
  const premium = await loadedPremium();
  await render(<AllPremiumView />);
  // With no search active the row index equals the index in appList, so row 1 is Canva Pro in
  // both.
  await fireEvent.press(screen.getByTestId('premium-app-1'));
  const [element, transition] = push.mock.calls[0];
  expect(element.type).toBe(standInScreens.premiumDetails);
  expect((element as ReactElement<Record<string, unknown>>).props.app).toBe(premium.appList[1]);
  expect(transition).toBe('slide');
  push.mockRestore();
});
