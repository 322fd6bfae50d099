import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBar } from '@/common/elements/SnackBar';
import { captureDebugLog } from '@/common/helper/debugLog';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { Registry } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { installFakeFetch, jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { Navigation } from '@/app/routes/Navigation';
import { Screens } from '@/app/routes/Screens';
import { TutorialView } from '@/app/modules/tutorial/views/TutorialView';
import { ProfileController } from '@/app/modules/profile/controllers/ProfileController';
import { DashboardView, resetTabPages, tabPages } from './DashboardView';
import { standInScreens } from '@/app/testing/StandInScreens';

/** Stand-ins for the other helpers' tab pages that count how often their state is made. */
const mockMade = { catalogue: 0, orders: 0 };
// Jest lifts this call above the imports, and its factory may use an outer variable only when the
// name begins with "mock", hence mockMade. The modules are fetched inside the factory for the same
// reason.
jest.mock('@/app/modules/home/controllers/registerHomeCatalogue', () => {
  const { Registry: registry } = jest.requireActual('@/common/helper/Registry');
  const { AboutUsController } = jest.requireActual(
    '@/app/modules/about_us/controllers/AboutUsController',
  );
  return {
    registerHomeCatalogue() {
      mockMade.catalogue += 1;
      // A real controller is registered here, so that its about-us request can be counted on the
      // fake server.
      return { about: registry.put(new AboutUsController()) };
    },
  };
});

function HomeView() {
  return <Text testID="home-stand-in">home</Text>;
}

function OrderListView() {
  // The initializer runs once per mount, so the counter tells how many times the page got a new
  // state; a mere re-render leaves it alone.
  useState(() => (mockMade.orders += 1));
  return null;
}

beforeAll(() => {
  Screens.install({
    ...standInScreens,
    home: HomeView,
    orderList: OrderListView,
    tutorial: TutorialView,
  });
});

let log: ReturnType<typeof captureDebugLog>;
let fake: ReturnType<typeof installFakeFetch> | undefined;
/**
 * Read anew for every profile request, so a test can replace it before rendering, or return a
 * promise to hold the answer back.
 */
let profileReply: () => FakeReply | Promise<FakeReply>;

// The order matters in two places: the store must be open before the user id is saved, and the id
// must be there before a profile controller starts, because it is part of the requested address
// user/7.
beforeEach(async () => {
  Registry.reset();
  resetTabPages();
  mockMade.catalogue = 0;
  mockMade.orders = 0;
  await LocalStorage.open(new MemoryDeviceStore());
  await LocalStorage.saveData('7', 'userId');
  SnackBar.reset();
  log = captureDebugLog();
  profileReply = () => jsonReply(200, { data: { userId: '7', username: 'demo' } });
  fake = installFakeFetch((req) => {
    if (req.url === `${Api.baseUrl}user/7`) return profileReply();
    if (req.url === `${Api.baseUrl}about-us`)
      return jsonReply(200, { data: { facebook: 'fb://x' } });
    // Any other address gets a 404, so a request nobody planned for cannot pass as a success.
    return { status: 404 };
  });
});

afterEach(() => {
  // The optional call covers a setup that failed before the fake was installed.
  fake?.restore();
  log.stop();
  SnackBar.reset();
  Registry.reset();
  jest.restoreAllMocks();
});

/** Lets the fake server's answers travel through the client: a few turns of the event loop. */
async function settle(): Promise<void> {
  // act lets React apply the state changes that the answers cause before the next expectation
  // looks at the screen.
  await act(async () => {
    for (let turn = 0; turn < SETTLE_TURNS; turn++) {
      // Each setImmediate gives waiting promise callbacks a full turn; an answer passes through
      // several awaits, so one turn might not be enough.
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

const SETTLE_TURNS = 10;

function title(): string {
  return String(screen.getByTestId('dashboard-title').props.children);
}

describe('greeting', () => {
  // The last three rows expect the trailing space of "Hi, ": a missing name becomes an empty
  // string inside the greeting, not the word undefined. A TypeError as reply stands for a lost
  // connection.
  test.each<[string, string, () => FakeReply]>([
    ['a loaded name', 'Hi, demo', () => jsonReply(200, { data: { username: 'demo' } })],
    ['a profile without a name', 'Hi, ', () => jsonReply(200, { data: { email: 'd@x.io' } })],
    ['a failed load', 'Hi, ', () => new TypeError('Network request failed')],
    ['an answer without data', 'Hi, ', () => jsonReply(200, { status: 'success' })],
  ])('with %s the title reads %j', async (_, expected, reply) => {
    profileReply = reply;
    await render(<DashboardView />);
    await settle();
    expect(title()).toBe(expected);
  });
});

describe('profile load at start', () => {
  // A function and not a list, because it must count the calls made up to the moment it is asked.
  const profileLoads = () => fake!.calls.filter((call) => call.url === `${Api.baseUrl}user/7`);

  test('a new profile controller loads the stored user once', async () => {
    await render(<DashboardView />);
    await settle();
    // Exactly one: the start of the new controller has loaded already, and the dashboard must not
    // ask a second time.
    expect(profileLoads()).toHaveLength(1);
  });

  // Registering alone causes the first load. The dashboard then finds that controller, and its
  // effect asks once more, which makes two.
  test('a profile controller registered before is asked once when the dashboard shows', async () => {
    const earlier = Registry.put(new ProfileController());
    await settle();
    expect(profileLoads()).toHaveLength(1);
    await render(<DashboardView />);
    await settle();
    expect(profileLoads()).toHaveLength(2);
    // The instance the dashboard made for itself must not have displaced the registered one.
    expect(Registry.find(ProfileController)).toBe(earlier);
  });
});

describe('tabs', () => {
  test('the order history gets a new state each time its tab is chosen, the tab shown stays', async () => {
    await render(<DashboardView />);
    await settle();
    await fireEvent.press(screen.getByTestId('dashboard-tab-order_list'));
    // A second press on the selected tab changes no index, so the page stays mounted and the count
    // remains 1.
    await fireEvent.press(screen.getByTestId('dashboard-tab-order_list'));
    expect(mockMade.orders).toBe(1);
    await fireEvent.press(screen.getByTestId('dashboard-tab-tutorial'));
    expect(screen.getByText('TutorialView is working')).toBeTruthy();
    expect(screen.getByTestId('dashboard-title')).toBeTruthy();
    // Going to the tutorial unmounted the order page; coming back mounts it anew, and the count
    // goes from 1 to 2.
    await fireEvent.press(screen.getByTestId('dashboard-tab-order_list'));
    expect(mockMade.orders).toBe(2);
  });

  test('the home page keeps what it registered when its tab is chosen again', async () => {
    await render(<DashboardView />);
    await settle();
    const aboutLoads = () => fake!.calls.filter((call) => call.url.endsWith('about-us')).length;
    expect(aboutLoads()).toBe(1);
    await fireEvent.press(screen.getByTestId('dashboard-tab-tutorial'));
    await fireEvent.press(screen.getByTestId('dashboard-tab-home'));
    await settle();
    // The home page was mounted again, yet the catalogue lives in the kept page element and not in
    // the component's state, so no further request goes out.
    expect(aboutLoads()).toBe(1);
  });

  test('the three pages are made once per run and serve later dashboards', async () => {
    const first = await render(<DashboardView />);
    await settle();
    const pages = tabPages();
    await first.unmount();
    await render(<DashboardView />);
    await settle();
    // toBe compares identity: the very same array must come back after the first dashboard was
    // unmounted, not an equal copy.
    expect(tabPages()).toBe(pages);
    // The order is part of the contract, since the dashboard picks a page by the index of its tab.
    expect(pages.map((page) => (page.type as { name: string }).name)).toEqual([
      'HomeView',
      'TutorialView',
      'OrderListView',
    ]);
  });
});

describe('drawer', () => {
  test('shows the profile as it was when it opened, and the new one at the next opening', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The resolver is stored in answer as soon as the request asks for its reply; until the test
    // calls it, the profile stays unloaded.
    profileReply = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    await render(<DashboardView />);
    await fireEvent.press(screen.getByTestId('dashboard-menu'));
    expect(screen.getByTestId('drawer-name').props.children).toBe('');
    answer(jsonReply(200, { data: { username: 'demo', avatarUrl: 'https://shop.test/a.png' } }));
    await settle();
    expect(title()).toBe('Hi, demo');
    // The title follows the profile at once, but the drawer that is already open keeps the empty
    // name it was built with.
    expect(screen.getByTestId('drawer-name').props.children).toBe('');
    expect(screen.queryByTestId('drawer-avatar-image')).toBeNull();
    await fireEvent.press(screen.getByTestId('drawer-scrim'));
    // Closing and opening again builds a new drawer, which picks up the loaded name and picture.
    await fireEvent.press(screen.getByTestId('dashboard-menu'));
    expect(screen.getByTestId('drawer-name').props.children).toBe('demo');
    expect(screen.getByTestId('drawer-avatar-image')).toBeTruthy();
  });

  test('an empty profile gives a header without picture or name, and no error', async () => {
    profileReply = () => new TypeError('Network request failed');
    await render(<DashboardView />);
    await settle();
    await fireEvent.press(screen.getByTestId('dashboard-menu'));
    expect(screen.getByTestId('drawer-avatar')).toBeTruthy();
    // The circle itself remains; only the picture inside it is left out when there is no address
    // to load.
    expect(screen.queryByTestId('drawer-avatar-image')).toBeNull();
    expect(screen.getByTestId('drawer-name').props.children).toBe('');
  });

  test('an avatar that cannot be loaded leaves the header circle plain', async () => {
    profileReply = () =>
      jsonReply(200, { data: { username: 'demo', avatarUrl: 'https://shop.test/gone.png' } });
    await render(<DashboardView />);
    await settle();
    await fireEvent.press(screen.getByTestId('dashboard-menu'));
    const picture = screen.getByTestId('drawer-avatar-image-picture');
    // No real image is loaded in the test, so the failure is reported by calling the picture's
    // onError by hand.
    await act(() => picture.props.onError({ nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId('drawer-avatar')).toBeTruthy();
    expect(screen.queryByTestId('drawer-avatar-image')).toBeNull();
    expect(screen.getByTestId('drawer-name').props.children).toBe('demo');
  });

  test('"Guideline" pushes the about page and leaves the drawer open', async () => {
    // The spy swallows the navigation, so the dashboard stays mounted and the drawer can still be
    // checked afterwards.
    const push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
    await render(<DashboardView />);
    await settle();
    await fireEvent.press(screen.getByTestId('dashboard-menu'));
    await fireEvent.press(screen.getByTestId('drawer-guideline'));
    expect((push.mock.calls[0][0] as ReactElement).type).toBe(standInScreens.aboutUs);
    expect(screen.getByTestId('drawer-page')).toBeTruthy();
  });

  test('"Logout" forgets the user and replaces every screen by login; a new login finds the same home page', async () => {
    const replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
    const first = await render(<DashboardView />);
    await settle();
    // Kept from before the logout, to be compared by identity with the page that the next
    // dashboard shows.
    const home = tabPages()[0];
    await fireEvent.press(screen.getByTestId('dashboard-menu'));
    await fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(LocalStorage.getData('userId')).toBeUndefined();
    expect((replaceAll.mock.calls[0][0] as ReactElement).type).toBe(standInScreens.login);
    // replaceAll is mocked and removes nothing, so the test unmounts the old dashboard itself and
    // stores the user id again, as after a login.
    await first.unmount();
    await LocalStorage.saveData('7', 'userId');
    await render(<DashboardView />);
    await settle();
    expect(tabPages()[0]).toBe(home);
    // Still 1 after two dashboards: logging out does not register the catalogue again.
    expect(mockMade.catalogue).toBe(1);
    expect(title()).toBe('Hi, demo');
  });
});
