/*
 * Renders the confirmation screen with its real controllers and checks what the customer sees and
 * what is sent to the shop. A fake fetch answers the requests, device storage lives in memory, and
 * the clipboard and the final navigation are mocked. Each test may swap the reply for the payment
 * methods or for the order, opens the screen with one of three sample orders, then taps tiles or
 * places the order through the shared helpers. Storage, registry, snack bar and fake network are
 * shared state, so they are set up again before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Registry } from '@/common/helper/Registry';
import { captureDebugLog } from '@/common/helper/debugLog';
import { SnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import {
  installFakeFetch,
  jsonReply,
  type FakeReply,
  type FakeRequest,
} from '@/data/network/testing/FakeFetch';
import { Navigation } from '@/app/routes/Navigation';
import { ProductRecord } from '@/app/modules/home/model/ProductRecord';
import { parseJson } from '@/data/network/Json';
import { CountdownController } from '../controllers/CountdownController';
import { OrderController } from '../controllers/OrderController';
import { COPY_NOTICE_MS } from '../controllers/OrderConfirmController';
import type { PendingOrder } from '../model/PendingOrder';
import { OrderConfirmView } from './OrderConfirmView';

// Jest hoists this call above the imports, so the code under test already receives the mocked
// clipboard when it loads.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The position in this list is the tile number used in the test ids. Names are matched with exact
 * case: "Paypal" and "Airtm" are paid in dollars, while the lower-case "paypal" at index 2 counts
 * as a taka method.
 */
const METHODS = [
  {
    paymentName: 'bKash',
    image: 'https://img.test/b.png',
    description: 'Send money',
    number: '01711',
  },
  {
    paymentName: 'Paypal',
    image: 'https://img.test/p.png',
    description: 'Pay by card',
    number: 'pp@shop',
  },
  { paymentName: 'paypal', image: 'https://img.test/q.png', description: 'lower', number: '02' },
  { paymentName: 'Airtm', image: 'https://img.test/a.png', description: 'wallet', number: '03' },
];

let fake: ReturnType<typeof installFakeFetch>;
/**
 * The fake fetch calls these two through closures, so a test can assign a new reply after the fake
 * is installed and the next request will use it.
 */
let payReply: () => FakeReply | Promise<FakeReply>;
let orderReply: () => FakeReply;

beforeEach(async () => {
  // The store has to be opened before values are saved. The user id matches the one in the sample
  // orders, and the token is there so that a request without an authorization header is a real
  // finding.
  await LocalStorage.open(new MemoryDeviceStore());
  await LocalStorage.saveData('u-9', 'userId');
  await LocalStorage.saveData('tok', 'token');
  Registry.reset();
  SnackBar.reset();
  payReply = () => jsonReply(200, { data: { count: 4, rows: METHODS } });
  orderReply = () => jsonReply(201, { message: 'Order created' });
  // The order of the checks matters: the payment methods are matched by address first, then any
  // POST counts as the order, and whatever else is requested gets an empty order list.
  fake = installFakeFetch((req: FakeRequest) => {
    if (req.url.endsWith('/pay')) return payReply();
    if (req.method === 'POST') return orderReply();
    return jsonReply(200, { data: { orders: [] } });
  });
  // Replaced by a function that does nothing, so leaving the screen shows up as a recorded call
  // without a real route change.
  jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
});

afterEach(() => {
  // `fake` is read here at the end of the test, so a test that installs a second fake must assign
  // it to this variable to have it restored.
  fake.restore();
  SnackBar.reset();
  Registry.reset();
  jest.restoreAllMocks();
});

/**
 * Goes through the real JSON parser and record decoder. The title is pasted into the JSON text as
 * it is, so a quote or backslash in it would break the parse.
 */
const product = (title: string) =>
  ProductRecord.fromJson(parseJson(`{"title":"${title}","thumbnails":["https://img.test/t.png"]}`));

/**
 * A price of 5.0 at 130 taka per dollar gives 650.0 BDT. WhatsApp number and email are left out,
 * so the order message writes them as null.
 */
const GAME_ORDER: PendingOrder = {
  product: product('Free Fire'),
  userId: 'u-9',
  productId: 'g-1',
  giftCardEmail: 'no',
  playerName: 'Neo',
  playerId: '77',
  quantity: '1',
  pricingId: '11',
  price: '5.0',
  diamond: '100',
};

/**
 * The small price tests the rounding: 0.29 × 130 × 100 rounds to 3770, which divided by 100 is
 * shown as 37.7. It has no player fields, so none may be posted.
 */
const GIFT_ORDER: PendingOrder = {
  product: product('Google Play'),
  userId: 'u-9',
  productId: 'c-1',
  giftCardEmail: 'me@gmail.com',
  quantity: '1',
  pricingId: '0',
  price: '0.29',
  diamond: '',
};

/**
 * With a quantity of 2 the total is 3.0 × 2 = 6.0 dollars, or 780.0 BDT. It carries both contact
 * values but no player and no package label.
 */
const PREMIUM_ORDER: PendingOrder = {
  product: product('Netflix'),
  userId: 'u-9',
  productId: 'a-1',
  giftCardEmail: '',
  quantity: '2',
  pricingId: '31',
  price: '3.0',
  whatsappNumber: '017000000',
  email: 'me@mail.io',
};

/**
 * Waits until the loading indicator is gone, which happens after a failed fetch too. Tests of the
 * error state can therefore use the same helper.
 */
async function open(order: PendingOrder): Promise<void> {
  await render(<OrderConfirmView order={order} />);
  await waitFor(() => expect(screen.queryByTestId('confirm-loading')).toBeNull());
}

/**
 * Types the TrxID and presses the button, but does not wait for the shop's answer; callers wait
 * for the notice or the navigation themselves.
 */
async function place(trxId: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('confirm-trx-id'), trxId);
  await fireEvent.press(screen.getByTestId('confirm-place-order'));
}

/**
 * Looks up the call each time it is used, so it sees requests made since the last look. Undefined
 * means that no order was sent.
 */
const orderPost = () => fake.calls.find((call) => call.method === 'POST');

describe('OrderConfirmView payment methods', () => {
  test('are loaded from "pay" without the standard headers', async () => {
    await open(GAME_ORDER);
    const pay = fake.calls.find((call) => call.url === `${Api.baseUrl}pay`)!;
    expect(pay.method).toBe('GET');
    // A token is stored by the setup, so the missing header shows that this request leaves it out
    // on purpose rather than for want of a login.
    expect(pay.headers.authorization).toBeUndefined();
    expect(pay.headers.accept).toBeUndefined();
    expect(Registry.isRegistered(CountdownController)).toBe(true);
  });

  // Each row gives the tile, the expected line and the order. Tiles 0 and 2 multiply by 130, while
  // tiles 1 and 3 keep the dollar price, so the same 5.0 reads as 650.0 BDT or $5.0.
  test.each([
    [0, 'Pay 650.0 BDT', GAME_ORDER],
    [1, 'Pay $5.0', GAME_ORDER],
    [2, 'Pay 650.0 BDT', GAME_ORDER],
    [3, 'Pay $5.0', GAME_ORDER],
    [0, 'Pay 37.7 BDT', GIFT_ORDER],
    [1, 'Pay $0.29', GIFT_ORDER],
    [0, 'Pay 780.0 BDT', PREMIUM_ORDER],
  ])('tile %i shows the amount line %s', async (tile, line, order) => {
    await open(order);
    await fireEvent.press(screen.getByTestId(`confirm-method-${tile}`));
    expect(screen.getByTestId('confirm-amount')).toHaveTextContent(line);
    expect(screen.getByTestId('confirm-description')).toHaveTextContent(METHODS[tile].description);
  });

  // Five ways of getting no usable methods. The first one carries a full list, yet its status 201
  // still counts as a failure.
  test.each<[string, () => FakeReply]>([
    ['a status other than 200', () => jsonReply(201, { data: { rows: METHODS } })],
    ['an empty list', () => jsonReply(200, { data: { rows: [] } })],
    ['no rows', () => jsonReply(200, { data: {} })],
    ['no connection', () => new TypeError('Network request failed')],
    ['a body that is no JSON', () => ({ status: 200, body: '<html>' })],
  ])('%s ends loading with a retry, and Place Order is refused', async (_case, reply) => {
    // Has to be set before the screen opens, because the methods are fetched on mount.
    payReply = reply;
    await open(GAME_ORDER);
    expect(screen.getByTestId('confirm-no-methods')).toHaveTextContent(
      'No payment method is available right now.',
    );
    // This TrxID is long enough to be accepted, so the refusal must come from the missing payment
    // method.
    await place('ABC1234');
    expect(SnackBar.current()).toMatchObject({ kind: 'titled', title: 'Error' });
    expect(orderPost()).toBeUndefined();
    // The reply is exchanged before the retry is pressed, which shows that the screen recovers
    // without being opened again.
    payReply = () => jsonReply(200, { data: { rows: METHODS } });
    await fireEvent.press(screen.getByTestId('confirm-retry'));
    await waitFor(() => expect(screen.getByTestId('confirm-method-0')).toBeTruthy());
  });

  test('each tile names its method under the logo; the chosen one carries a tick', async () => {
    await open(GAME_ORDER);
    expect(screen.getByTestId('confirm-tile-name-0')).toHaveTextContent('bKash');
    // No tile has been tapped yet: the first method is chosen as soon as the list arrives.
    expect(screen.getByTestId('confirm-tile-tick-0')).toBeTruthy();
    expect(screen.queryByTestId('confirm-tile-tick-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('confirm-method-1'));
    expect(screen.queryByTestId('confirm-tile-tick-0')).toBeNull();
    expect(screen.getByTestId('confirm-tile-tick-1')).toBeTruthy();
    // The view sets `aria-checked`, and Pressable passes it on to its host element as
    // `accessibilityState.checked`, which is what is read here.
    expect(screen.getByTestId('confirm-method-1').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test('tapping the number box copies the number with a four-second notice', async () => {
    await open(GAME_ORDER);
    // Choosing the second tile first proves that the copied number follows the selection and is
    // not simply the first one.
    await fireEvent.press(screen.getByTestId('confirm-method-1'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-number')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('pp@shop');
    expect(SnackBar.current()).toMatchObject({
      kind: 'bottom',
      message: 'Text copied to clipboard',
    });
    // Pins the constant alone; the time the notice really stays on screen is not measured.
    expect(COPY_NOTICE_MS).toBe(4000);
  });

  test('a clipboard that refuses the number shows no notice and logs the failure', async () => {
    // Rejects a single call, so the mock goes back to its normal behaviour afterwards.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('clipboard denied'));
    await open(GAME_ORDER);
    // Capturing starts after the screen has opened, so the lines come from the tap and not from
    // loading.
    const log = captureDebugLog();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-number')));
    log.stop();
    expect(SnackBar.current()).toBeUndefined();
    expect(log.lines).toContain('clipboard denied');
  });
});

describe('OrderConfirmView order card', () => {
  // Maps test ids to the expected text, where null means the line must not be rendered. The
  // package label and the price follow each other without a space: "100" and "5.0 $ x 1" read as
  // "1005.0 $ x 1". Missing price and quantity appear as the word null.
  test.each<[string, PendingOrder, string, Record<string, string | null>]>([
    [
      'a game order',
      GAME_ORDER,
      'Free Fire',
      {
        'confirm-package': 'Select:1005.0 $ x 1',
        'confirm-player-id': 'Player Id:77',
        'confirm-player-name': 'Player Name:Neo',
        'confirm-other-info': null,
      },
    ],
    [
      'a premium order',
      PREMIUM_ORDER,
      'Netflix',
      {
        'confirm-package': 'Select:3.0 $ x 2',
        'confirm-player-id': null,
        'confirm-player-name': null,
        'confirm-other-info': 'Other Info: WhatsApp 017000000, Email: me@mail.io',
      },
    ],
    [
      'an order handed over without price and quantity',
      { product: product('Free Fire'), diamond: '100' },
      'Free Fire',
      { 'confirm-package': 'Select:100null $ x null' },
    ],
  ])('%s shows its lines', async (_case, order, title, lines) => {
    await open(order);
    expect(screen.getByTestId('confirm-title')).toHaveTextContent(title);
    for (const [id, text] of Object.entries(lines)) {
      if (text === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id)).toHaveTextContent(text);
    }
  });
});

describe('OrderConfirmView placing', () => {
  // The limit lies between six and seven characters, and spaces count: six of them are refused
  // while seven pass.
  test.each([
    ['ABC123', false],
    ['      ', false],
    ['ABC1234', true],
    ['       ', true],
  ])('a TrxID %j is accepted: %s', async (trxId, accepted) => {
    await open(GAME_ORDER);
    await place(trxId);
    // Both outcomes end in a notice, so waiting for one works for accepted and refused ids alike.
    await waitFor(() => expect(SnackBar.isActive()).toBe(true));
    if (accepted) {
      expect(orderPost()).toBeDefined();
    } else {
      expect(SnackBar.current()).toMatchObject({ title: 'Error', message: 'Please Give Trx ID' });
      expect(orderPost()).toBeUndefined();
    }
  });

  // The fields are compared as an ordered list of pairs, so a changed order, an extra field or a
  // missing one fails the test. The amount is price times quantity in dollars whatever the method:
  // bKash still posts 5.0, and two premium items at 3.0 post 6.0.
  test.each<[string, PendingOrder, number, [string, string][]]>([
    [
      'a game order paid by bKash',
      GAME_ORDER,
      0,
      [
        ['userId', 'u-9'],
        ['productId', 'g-1'],
        [
          'message',
          "Payment Method: bKash \n TrxID: ABC1234\n 'Gift Card Send Email': no 'Whatsapp': null 'Email': null",
        ],
        ['playerName', 'Neo'],
        ['quantity', '1'],
        ['amount', '5.0'],
        ['pricingId', '11'],
        ['playerId', '77'],
        ['language', 'en'],
      ],
    ],
    [
      'a gift card order paid by Paypal',
      GIFT_ORDER,
      1,
      [
        ['userId', 'u-9'],
        ['productId', 'c-1'],
        [
          'message',
          "Payment Method: Paypal \n TrxID: ABC1234\n 'Gift Card Send Email': me@gmail.com 'Whatsapp': null 'Email': null",
        ],
        ['quantity', '1'],
        ['amount', '0.29'],
        ['pricingId', '0'],
        ['language', 'en'],
      ],
    ],
    [
      'a premium order of two',
      PREMIUM_ORDER,
      2,
      [
        ['userId', 'u-9'],
        ['productId', 'a-1'],
        [
          'message',
          "Payment Method: paypal \n TrxID: ABC1234\n 'Gift Card Send Email':  'Whatsapp': 017000000 'Email': me@mail.io",
        ],
        ['quantity', '2'],
        ['amount', '6.0'],
        ['pricingId', '31'],
        ['language', 'en'],
      ],
    ],
  ])('%s posts its fields', async (_case, order, tile, form) => {
    await open(order);
    await fireEvent.press(screen.getByTestId(`confirm-method-${tile}`));
    await place('ABC1234');
    await waitFor(() => expect(Navigation.replaceAll).toHaveBeenCalled());
    expect(orderPost()!.form).toEqual(form);
    expect(SnackBar.current()).toMatchObject({ kind: 'bottom', message: 'Order created' });
  });

  test('quantity goes back to 1 once the order is sent, even when it fails', async () => {
    orderReply = () => jsonReply(409, { errors: 'Duplicate' });
    await open(PREMIUM_ORDER);
    const orders = Registry.find(OrderController);
    // The controller's quantity is separate from the text in the pending order, so it is set by
    // hand here to make the reset to 1 visible.
    orders.setQuantity(2);
    await place('ABC1234');
    expect(orders.quantity).toBe(1);
    await waitFor(() => expect(SnackBar.current()).toMatchObject({ message: 'Failed!' }));
    expect(Navigation.replaceAll).not.toHaveBeenCalled();
    // After a failure the typed TrxID is kept and the button is back, so the customer can try
    // again without retyping.
    expect(screen.getByTestId('confirm-trx-id').props.value).toBe('ABC1234');
    expect(screen.getByTestId('confirm-place-order')).toBeTruthy();
  });

  test('a loader stands in place of the button while the order is sent', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    orderReply = () => jsonReply(201, { message: 'Order created' });
    await open(GAME_ORDER);
    // The payment methods have already arrived through the first fake. The second one leaves its
    // request open until `answer` is called, which holds the screen in its sending state long
    // enough to be checked.
    fake.restore();
    fake = installFakeFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await place('ABC1234');
    expect(screen.queryByTestId('confirm-place-order')).toBeNull();
    // Resolving inside `act` lets the state changes that follow the reply be rendered before the
    // test goes on.
    await act(async () => answer(jsonReply(201, { message: 'Order created' })));
    await waitFor(() => expect(Navigation.replaceAll).toHaveBeenCalled());
  });
});
