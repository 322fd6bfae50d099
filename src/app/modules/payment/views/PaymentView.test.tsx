/*
 * Drives the payment page through its fields, radios and confirm button against a fake fetch, then
 * checks the snack bar, the recorded requests and the navigation calls. The second group checks
 * the instruction text directly, without rendering. Storage, registry, snack bar and fetch are set
 * up anew before each test, since they are shared by the whole process.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Registry } from '@/common/helper/Registry';
import { captureDebugLog } from '@/common/helper/debugLog';
import { SnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { installFakeFetch, jsonReply } from '@/data/network/testing/FakeFetch';
import { Navigation } from '@/app/routes/Navigation';
import { CountdownController } from '@/app/modules/order/controllers/CountdownController';
import { paymentInstruction } from '../model/paymentInstruction';
import { PaymentView } from './PaymentView';
import { standInScreens } from '@/app/testing/StandInScreens';

/**
 * Holds the fake in force at the moment; a test that installs another must store it here so that
 * afterEach restores the right one.
 */
let fake: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  // Without this reset, a CountdownController registered by an earlier test could satisfy the
  // isRegistered check below.
  Registry.reset();
  SnackBar.reset();
  fake = installFakeFetch(() => jsonReply(200, { message: 'Payment received' }));
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

async function fill(number: string, trxId: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('payment-number'), number);
  await fireEvent.changeText(screen.getByTestId('payment-trx-id'), trxId);
}

describe('PaymentView', () => {
  test.each([
    ['017', ''],
    ['', 'TX1'],
    ['', ''],
  ])('number %j and TrxID %j show "Fill up the fields" and send nothing', async (number, trxId) => {
    await render(<PaymentView />);
    await fill(number, trxId);
    await fireEvent.press(screen.getByTestId('payment-confirm'));
    expect(SnackBar.current()).toMatchObject({
      kind: 'bottom',
      message: 'Fill up the fields',
      color: SnackColors.orange,
    });
    // Can be checked straight after the press, because confirm returns on an empty field before it
    // calls the payment controller.
    expect(fake.calls).toHaveLength(0);
  });

  test.each([
    [[], 'null'],
    [['nagad'], 'nagad'],
    [['nagad', 'paypal'], 'paypal'],
  ])('after choosing %j the request carries paymentType %s', async (taps, paymentType) => {
    await render(<PaymentView />);
    for (const key of taps) await fireEvent.press(screen.getByTestId(`payment-option-${key}`));
    for (const key of ['bkash', 'nagad', 'paypal']) {
      // With no taps the index is -1, which gives undefined, so all three radios must be
      // unchecked. After nagad and then paypal, paypal alone is checked.
      expect(screen.getByTestId(`payment-option-${key}`).props.accessibilityState.checked).toBe(
        key === taps[taps.length - 1],
      );
    }
    // The spaces around and inside the texts are there to show that the form neither trims nor
    // rewrites them.
    await fill(' 01712 ', ' TX 1 ');
    await fireEvent.press(screen.getByTestId('payment-confirm'));
    // The press does not hand back the request's promise, so the test waits for the call to be
    // recorded.
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    expect(fake.calls[0].url).toBe(`${Api.baseUrl}payment`);
    expect(fake.calls[0].form).toEqual([
      ['orderId', 'null'],
      ['accountNumber', ' 01712 '],
      ['paymentType', paymentType],
      ['trxId', ' TX 1 '],
    ]);
  });

  test('a confirmed payment shows the message and pushes the delivery screen', async () => {
    // The mock keeps the push from really navigating; the element it was given is inspected
    // instead.
    const push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
    await render(<PaymentView />);
    expect(Registry.isRegistered(CountdownController)).toBe(true);
    await fill('01712', 'TX1');
    await fireEvent.press(screen.getByTestId('payment-confirm'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0][0].type).toBe(standInScreens.orderDelivery);
    expect(push.mock.calls[0][1]).toBe('default');
    expect(SnackBar.current()).toMatchObject({ message: 'Payment received' });
  });

  test.each([
    ['an error status', () => jsonReply(400, { message: 'Bad trx' })],
    ['an answer without message', () => jsonReply(200, { data: {} })],
    ['no connection', () => new TypeError('Network request failed')],
  ])('%s shows "Failed!" and keeps the texts', async (_case, reply) => {
    // The fake from beforeEach is taken down first; afterEach then restores the one installed
    // here.
    fake.restore();
    fake = installFakeFetch(reply);
    const push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
    await render(<PaymentView />);
    await fill('01712', 'TX1');
    await fireEvent.press(screen.getByTestId('payment-confirm'));
    // The failure snack bar marks the end of the attempt, so checking afterwards that nothing was
    // pushed is meaningful.
    await waitFor(() =>
      expect(SnackBar.current()).toMatchObject({ title: '', message: 'Failed!' }),
    );
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByTestId('payment-trx-id').props.value).toBe('TX1');
  });
});

describe('paymentInstruction', () => {
  test('ends with the merchant number after a no-break space', () => {
    const text = paymentInstruction('01712345678');
    const lines = text.split('\n');
    // The split is at '\n' alone. The U+2028 at the end of the third line is therefore part of
    // that line and adds none to the six.
    expect(lines).toHaveLength(6);
    expect(lines[0].endsWith('\u0964')).toBe(true);
    expect(lines[1].endsWith('\u0964')).toBe(true);
    expect(lines[2]).toBe('You need to send us\u00A0\u09F3\u00A01398\u2028');
    expect(lines[3]).toBe('');
    expect(lines[4]).toBe('Account Type:\u00A0Personal');
    expect(lines[5]).toBe('Account Number:\u00A001712345678');
  });

  test('without the setting the line ends after the no-break space and the log says so', () => {
    const log = captureDebugLog();
    const text = paymentInstruction(undefined);
    log.stop();
    expect(text.endsWith('\nAccount Number:\u00A0')).toBe(true);
    // Matching the whole array also requires that exactly one line was logged.
    expect(log.lines).toEqual([expect.stringContaining('EXPO_PUBLIC_MERCHANT_ACCOUNT_NUMBER')]);
  });
});
