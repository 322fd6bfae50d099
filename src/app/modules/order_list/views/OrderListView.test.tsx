/*
 * Renders the order history against a fake fetch and checks the card texts, the loader, the empty
 * state, reloading and the notice after a failure. A test sets reply, renders the list and calls
 * settle, which lets the OrderController in the Registry finish before anything is checked. Since
 * reply is read at each request, a test can change the answer between the first load and a later
 * pull. The user id must be in storage before rendering, as it is part of the request path.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Registry } from '@/common/helper/Registry';
import { SnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import {
  heldReply,
  installFakeFetch,
  jsonReply,
  type FakeReply,
} from '@/data/network/testing/FakeFetch';
import { JsonDouble } from '@/data/network/Json';
import { OrderController } from '@/app/modules/order/controllers/OrderController';
import { Navigation } from '@/app/routes/Navigation';
import { standInScreens } from '@/app/testing/StandInScreens';
import { OrderListView } from './OrderListView';

let fake: ReturnType<typeof installFakeFetch>;
/**
 * May also be a promise, which is how a held answer keeps a request open.
 */
let reply: () => FakeReply | Promise<FakeReply>;

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  await LocalStorage.saveData('u-7', 'userId');
  Registry.reset();
  SnackBar.reset();
  // The default is a customer without orders; tests replace it before they render.
  reply = () => history([]);
  fake = installFakeFetch(() => reply());
});

afterEach(() => fake.restore());

function history(orders: object[]): FakeReply {
  return jsonReply(200, { status: 'success', data: { count: orders.length, orders } });
}

const GAME = { title: 'Free Fire', thumbnails: ['https://img.test/ff.png'] };

/**
 * Joins the texts found inside a node with "|", so a row with a label and a value reads "Price:|5
 * $". When none are found inside, the node is itself the text and its own children are returned,
 * as for the status line. A nested text whose children are not a plain string counts as empty but
 * keeps its place between the bars.
 */
function textOf(testID: string): string {
  const node = screen.getByTestId(testID);
  const texts = within(node).queryAllByText(/.*/, { exact: false });
  return texts.length === 0
    ? String(node.props.children)
    : texts.map((t) => (typeof t.props.children === 'string' ? t.props.children : '')).join('|');
}

/** Lets every started load finish. */
async function settle(): Promise<void> {
  const orders = Registry.find(OrderController);
  // At least three turns pass even if nothing is loading yet, because a load may begin only after
  // the first ones. The limit of 100 lets a load that never ends fail at the loader check below
  // instead of hanging the test.
  for (let i = 0; i < 100 && (i < 3 || orders.isLoading); i++) {
    // A setImmediate turn lets waiting promise callbacks run first, and act applies the redraws
    // they cause.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(screen.queryByTestId('order_list-loader')).toBeNull();
}

async function shown(orders: object[]): Promise<void> {
  // Must be set before rendering, since opening the list sends the first request.
  reply = () => history(orders);
  await render(<OrderListView />);
  await settle();
}

describe('OrderListView cards', () => {
  // Each row holds a name, one order and the expected lines, keyed by the end of their test id;
  // null means that the line must not exist. The two premium rows differ in the e-mail, whose
  // absence reads null. A JsonDouble of 5 prints as "5.0", while the plain number 5 prints as "5".
  test.each<[string, object, Record<string, string | null>]>([
    [
      'a game order',
      {
        orderId: 'o-1',
        status: 'Pending',
        amount: 5,
        quantity: 1,
        playerId: '77',
        playerName: 'Neo',
        product: GAME,
      },
      {
        'title-0': 'Free Fire',
        'package-0': 'Select:|Free Fire x 1',
        'price-0': 'Price:|5 $',
        'player-id-0': 'Player Id:|77',
        'player-name-0': 'Player Name:|Neo',
        'other-info-0': null,
        'order-id-0': 'Order Id: o-1',
        'status-0': 'Order Status: Pending',
      },
    ],
    [
      'a premium order without e-mail',
      {
        orderId: 'o-2',
        status: 'Completed',
        amount: new JsonDouble(5),
        quantity: 2,
        whatsappNumber: '0171',
        product: GAME,
      },
      {
        'price-0': 'Price:|5.0 $',
        'package-0': 'Select:|Free Fire x 2',
        'player-id-0': null,
        'player-name-0': null,
        'other-info-0': 'Other Info: |WhatsApp 0171, Email: \nnull',
      },
    ],
    [
      'an order that names its package, with a Details link',
      { orderId: '41', package: '25', quantity: 3, product: GAME },
      { 'package-0': 'Select:|25 x 3', 'details-0': 'Details' },
    ],
    [
      'a premium order with e-mail',
      { whatsappNumber: '0171', playerEmail: 'a@b.cd', amount: '9.99' },
      { 'other-info-0': 'Other Info: |WhatsApp 0171, Email: \na@b.cd', 'price-0': 'Price:|9.99 $' },
    ],
    [
      'an order with nothing',
      {},
      {
        'title-0': '',
        'package-0': 'Select:| x null',
        'price-0': 'Price:|null $',
        'order-id-0': 'Order Id: null',
        'status-0': 'Order Status: null',
        'player-id-0': null,
        'other-info-0': null,
        'details-0': null,
      },
    ],
  ])('%s', async (_case, order, lines) => {
    await shown([order]);
    // Only the lines named in the row are compared, so a row can stick to what sets its case
    // apart.
    for (const [id, text] of Object.entries(lines)) {
      if (text === null) expect(screen.queryByTestId(`order_list-${id}`)).toBeNull();
      else expect(textOf(`order_list-${id}`)).toBe(text);
    }
  });
});

test('the Details link opens the order screen of its card', async () => {
  const push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
  await shown([
    { orderId: '41', product: GAME },
    { orderId: '40', product: GAME },
  ]);
  // Presses the second card's link; a link tied to the wrong card would open order 41 instead of
  // 40.
  await fireEvent.press(screen.getByTestId('order_list-details-1'));
  expect(push).toHaveBeenCalledTimes(1);
  expect(push.mock.calls[0][0].type).toBe(standInScreens.orderDetail);
  expect(push.mock.calls[0][0].props).toEqual({ orderId: '40' });
  // The shared afterEach restores only fetch, so this spy has to be undone here.
  push.mockRestore();
});

describe('OrderListView loading', () => {
  test('shows the loader, then the empty state for a customer without orders', async () => {
    // Holds the answer back until release, so the loader can be seen for certain before the list
    // arrives.
    const answer = heldReply(() => history([]));
    reply = answer.handler;
    await render(<OrderListView />);
    expect(screen.getByTestId('order_list-loader')).toBeTruthy();
    answer.release();
    await waitFor(() => expect(screen.getByTestId('empty-screen')).toBeTruthy());
    expect(fake.calls.every((call) => call.url === `${Api.baseUrl}order/me/u-7`)).toBe(true);
  });

  test('every new page and every pull loads again and shows each order once', async () => {
    await shown([{ orderId: 'o-1' }, { orderId: 'o-2' }]);
    // Later counts are compared with this one, so the test does not depend on how many requests
    // the first page made.
    const first = fake.calls.length;
    await screen.unmount();
    await render(<OrderListView />);
    await settle();
    expect(fake.calls.length).toBe(first + 1);
    const list = screen.getByTestId('order_list-page');
    // Calls the handler of the refresh control directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(fake.calls.length).toBe(first + 2);
    // Three loads of two orders would give six cards if answers were added to the list; two prove
    // that each one replaces it.
    expect(screen.getAllByTestId(/^order_list-card-/)).toHaveLength(2);
  });

  test('an error answer keeps the previous list without a message', async () => {
    await shown([{ orderId: 'o-1' }]);
    // Changed only after the first load, so the failure meets a list that already has a card.
    reply = () => jsonReply(500, {});
    const list = screen.getByTestId('order_list-page');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(textOf('order_list-order-id-0')).toBe('Order Id: o-1');
    expect(SnackBar.isActive()).toBe(false);
  });

  describe('when the history cannot load', () => {
    // Returns the error instead of throwing it, so it fits as a reply. React Native's fetch
    // rejects with this kind of error when there is no connection.
    const offline = () => new TypeError('Network request failed');

    test('says so with Retry instead of the empty state, and Retry or a pull load again', async () => {
      reply = offline;
      await render(<OrderListView />);
      await settle();
      expect(screen.getByText("Couldn't load your orders")).toBeTruthy();
      expect(screen.queryByTestId('empty-screen')).toBeNull();

      const calls = fake.calls.length;
      await fireEvent.press(screen.getByTestId('order_list-retry'));
      await settle();
      // One press sends exactly one request. It fails as well, so the notice must still be there
      // afterwards.
      expect(fake.calls.length).toBe(calls + 1);
      expect(screen.getByTestId('order_list-failed')).toBeTruthy();

      // The answer now succeeds, so the same pull must remove the notice and bring the card.
      reply = () => history([{ orderId: 'o-1' }]);
      const list = screen.getByTestId('order_list-page');
      await act(async () => list.props.refreshControl.props.onRefresh());
      await settle();
      expect(screen.queryByTestId('order_list-failed')).toBeNull();
      expect(textOf('order_list-order-id-0')).toBe('Order Id: o-1');
    });

    // A lost connection and an answer with status 500 must look the same to the customer: the
    // notice appears and the loaded cards stay.
    test.each<[string, () => FakeReply]>([
      ['offline', offline],
      ['an error answer', () => jsonReply(500, {})],
    ])('%s after a load keeps the cards under the notice', async (_case, failure) => {
      await shown([{ orderId: 'o-1' }]);
      reply = failure;
      const list = screen.getByTestId('order_list-page');
      await act(async () => list.props.refreshControl.props.onRefresh());
      await settle();
      expect(screen.getByTestId('order_list-failed')).toBeTruthy();
      expect(textOf('order_list-order-id-0')).toBe('Order Id: o-1');
    });
  });

  test('the filter icon does nothing', async () => {
    await shown([{ orderId: 'o-1' }]);
    // Taken after loading has settled, so any request after the press would show up as a higher
    // count.
    const calls = fake.calls.length;
    await fireEvent.press(screen.getByTestId('order_list-filter'));
    expect(fake.calls.length).toBe(calls);
  });
});
