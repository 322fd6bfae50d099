import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Registry } from '@/common/helper/Registry';
import { captureDebugLog } from '@/common/helper/debugLog';
import { SnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import {
  installFakeFetch,
  jsonReply,
  type FakeReply,
  type FakeRequest,
} from '@/data/network/testing/FakeFetch';
import { Navigation } from '@/app/routes/Navigation';
import { CountdownController } from './CountdownController';
import { OrderController } from './OrderController';
import { standInScreens } from '@/app/testing/StandInScreens';

let fake: ReturnType<typeof installFakeFetch> | undefined;
/**
 * Looked up again at each request by the arrow function given to the fake, so a test can change
 * the answer between two calls.
 */
let replies: (req: FakeRequest) => FakeReply;

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  // These two values come back in the assertions: the id in the history address and the token in
  // the bearer header.
  await LocalStorage.saveData('u-42', 'userId');
  await LocalStorage.saveData('tok', 'token');
  // Clears what an earlier test registered; the last test depends on starting without a countdown.
  Registry.reset();
  SnackBar.reset();
  replies = () => jsonReply(200, { message: 'Order placed' });
  fake = installFakeFetch((req) => replies(req));
});

afterEach(() => {
  fake?.restore();
  jest.restoreAllMocks();
});

const ORDER = { orderId: 'o-1', status: 'Pending', amount: 5, quantity: 1 };

/**
 * Builds a successful history answer whose count follows the number of orders passed; without
 * arguments it is an empty history.
 */
function history(...orders: object[]): FakeReply {
  return jsonReply(200, { status: 'success', data: { count: orders.length, orders } });
}

describe('OrderController.orderPlace', () => {
  // Only the player varies. Calling it without a player passes undefined for both values, which
  // must drop both fields from the form.
  const place = (controller: OrderController, playerId?: string, playerName?: string) =>
    controller.orderPlace('5.0', 'msg', playerId, playerName, '3', 'p-1', '1', 'u-42');

  test.each([
    [
      'a game order',
      '77',
      'Neo',
      [
        'userId',
        'productId',
        'message',
        'playerName',
        'quantity',
        'amount',
        'pricingId',
        'playerId',
        'language',
      ],
    ],
    [
      'an order without player',
      undefined,
      undefined,
      ['userId', 'productId', 'message', 'quantity', 'amount', 'pricingId', 'language'],
    ],
  ])('%s posts its fields in order', async (_case, playerId, playerName, keys) => {
    const controller = new OrderController();
    await place(controller, playerId, playerName);
    const post = fake!.calls.find((call) => call.method === 'POST')!;
    expect(post.url).toBe(`${Api.baseUrl}order`);
    expect(post.headers.authorization).toBe('Bearer tok');
    expect(post.headers.accept).toBe('application/json');
    expect(post.form!.map(([key]) => key)).toEqual(keys);
    expect(Object.fromEntries(post.form!)).toMatchObject({
      userId: 'u-42',
      productId: 'p-1',
      message: 'msg',
      quantity: '1',
      amount: '5.0',
      pricingId: '3',
      ...(playerId ? { playerId, playerName } : {}),
    });
  });

  test('success shows the server message in green and makes the delivery screen the only one', async () => {
    const replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
    const controller = new OrderController();
    const placing = place(controller, '77', 'Neo');
    expect(controller.isLoading).toBe(true);
    await placing;
    expect(SnackBar.current()).toEqual({
      kind: 'bottom',
      title: undefined,
      message: 'Order placed',
      color: SnackColors.green,
    });
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll.mock.calls[0][0].type).toBe(standInScreens.orderDelivery);
    expect((replaceAll.mock.calls[0][0].props as { orderId?: string }).orderId).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });

  test('the delivery screen gets the number that placing the order answered', async () => {
    replies = () => jsonReply(201, { message: 'Order placed', data: { orderId: '42' } });
    const replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
    await place(new OrderController(), '77', 'Neo');
    expect((replaceAll.mock.calls[0][0].props as { orderId?: string }).orderId).toBe('42');
  });

  // The rows fail at different stages: before any answer, by status, and while decoding the body.
  // A message of 5 shows that a number is not turned into text.
  test.each<[string, FakeReply]>([
    ['no connection', new TypeError('Network request failed')],
    ['an error status', jsonReply(422, { errors: 'Duplicate TrxID' })],
    ['a server error', { status: 500, body: 'oops' }],
    ['a null answer', { status: 200, body: 'null' }],
    ['an answer without message', jsonReply(201, { status: 'ok' })],
    ['a message that is no text', jsonReply(200, { message: 5 })],
    ['an answer that is a list', jsonReply(200, ['Order placed'])],
    ['an undecodable answer', { status: 200, body: '<html>' }],
  ])('%s shows "Failed!" and stays', async (_case, reply) => {
    const replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
    // The failing reply goes to the POST alone; another request would get an empty history.
    replies = (req) => (req.method === 'POST' ? reply : history());
    const log = captureDebugLog();
    const controller = new OrderController();
    await place(controller);
    log.stop();
    expect(SnackBar.current()).toMatchObject({ kind: 'titled', title: '', message: 'Failed!' });
    expect(replaceAll).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
    expect(log.lines.some((line) => line.startsWith('API Hit: '))).toBe(true);
    // The last line must be something other than the usual request and response trace, so the
    // failure itself has to be logged after it.
    expect(log.lines.at(-1)).not.toMatch(
      /^(API Hit|body|SuccessCode|SuccessResponse|ErrorCode|ErrorResponse):/,
    );
  });
});

describe('OrderController.getOrder', () => {
  test('the start operation loads the stored user history with the standard headers', async () => {
    replies = () => history(ORDER, { ...ORDER, orderId: 'o-2' });
    // Nothing here calls `getOrder`: putting the controller into the registry runs its start
    // operation, which has already raised the loading flag by the next line.
    const controller = Registry.put(new OrderController());
    expect(controller.isLoading).toBe(true);
    await waitForIdle(controller);
    expect(fake!.calls[0].url).toBe(`${Api.baseUrl}order/me/u-42`);
    expect(fake!.calls[0].headers.authorization).toBe('Bearer tok');
    expect(controller.orders.map((order) => order.orderId)).toEqual(['o-1', 'o-2']);
  });

  test('loading twice shows every order once', async () => {
    replies = () => history(ORDER);
    const controller = new OrderController();
    await controller.getOrder('u-42');
    await controller.getOrder('u-42');
    expect(controller.orders).toHaveLength(1);
  });

  test('an absent user id asks for the history of null', async () => {
    replies = () => history();
    await new OrderController().getOrder(undefined);
    expect(fake!.calls[0].url).toBe(`${Api.baseUrl}order/me/null`);
  });

  // The third value is the log line to expect, and undefined leaves the log unchecked. An error
  // status logs the server's own message, while a null body logs the fallback text given by
  // `getOrder`. The quantity of 1.5 is no whole number, so that one order rejects the whole
  // answer.
  test.each<[string, FakeReply, string | undefined]>([
    ['an error status', jsonReply(403, { message: 'no' }), 'no'],
    ['a null answer', { status: 200, body: 'null' }, 'Unable to data!'],
    ['a bad order', jsonReply(200, { data: { orders: [{ quantity: 1.5 }] } }), undefined],
    ['no connection', new TypeError('Network request failed'), undefined],
  ])('%s keeps the previous list silently', async (_case, reply, logged) => {
    // A good first load gives the list an entry that the failing second load could lose.
    replies = () => history(ORDER);
    const controller = new OrderController();
    await controller.getOrder('u-42');
    replies = () => reply;
    const log = captureDebugLog();
    await controller.getOrder('u-42');
    log.stop();
    expect(controller.orders.map((order) => order.orderId)).toEqual(['o-1']);
    expect(controller.isLoading).toBe(false);
    expect(SnackBar.isActive()).toBe(false);
    if (logged) expect(log.lines).toContain(logged);
  });

  test('an answer without data is stored but keeps the previous list', async () => {
    replies = () => history(ORDER);
    const controller = new OrderController();
    await controller.getOrder('u-42');
    replies = () => jsonReply(200, { status: 'empty' });
    await controller.getOrder('u-42');
    // The new model replaced the old one although the list below did not change. `toEqual` treats
    // an undefined property like a missing one.
    expect(controller.orderModel).toEqual({ status: 'empty', message: undefined, data: undefined });
    expect(controller.orders).toHaveLength(1);
  });
});

test('making an order controller registers the shared countdown', () => {
  replies = () => history();
  expect(Registry.isRegistered(CountdownController)).toBe(false);
  new OrderController();
  expect(Registry.isRegistered(CountdownController)).toBe(true);
});

/**
 * Yields to the event loop up to 50 times so that waiting promise callbacks can run, and stops
 * early once loading ends. If the limit is reached it returns without an error, leaving the
 * caller's assertions to fail.
 */
async function waitForIdle(controller: OrderController): Promise<void> {
  for (let i = 0; i < 50 && controller.isLoading; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
