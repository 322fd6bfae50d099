/*
 * Renders the order detail screen against a fake fetch and checks its texts, the Copy button and
 * the Bengali wording. Each test passes its answer to shown, which renders the screen and waits
 * until the order is drawn. Storage must hold the user id before that, because the controller
 * builds the request path from it as it loads.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { chooseLanguage } from '@/common/i18n/i18n';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Registry } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { installFakeFetch, jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { OrderDetailView } from './OrderDetailView';

// Jest hoists this call above the imports, so the controller gets the mocked clipboard too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let fake: ReturnType<typeof installFakeFetch>;
/**
 * Read anew at each request, so shown can set it after the fake has been installed.
 */
let reply: () => FakeReply;

/**
 * Has no delivery of its own; tests spread it and add or override keys after it.
 */
const ORDER = {
  orderId: '41',
  status: 'Completed',
  quantity: 1,
  package: '25',
  createdAt: '2025-03-01T10:00:00.000Z',
  product: { title: 'Google Play Gift Card', thumbnails: [] },
  method: 'bKash',
  trxId: 'TRX12345',
  statusHistory: [
    { status: 'Pending', at: '2025-03-01T10:00:00.000Z' },
    { status: 'Completed', at: '2025-03-01T10:04:00.000Z' },
  ],
  noteToCustomer: 'Redeem by June',
};

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  await LocalStorage.saveData('u-7', 'userId');
  Registry.reset();
  fake = installFakeFetch(() => reply());
});

afterEach(async () => {
  fake.restore();
  // The chosen language outlasts a test, so the Bengali choice would otherwise carry over into the
  // next one. It runs inside act because a mounted screen redraws on the change.
  await act(() => chooseLanguage('en'));
});

async function shown(data: object) {
  reply = () => jsonReply(200, { status: 'success', message: 'Your order', data });
  await render(<OrderDetailView orderId="41" />);
  // The status line is drawn only once the detail is there, so a later check that something is
  // absent cannot pass merely because loading is still under way.
  await waitFor(() => expect(screen.getByTestId('order_detail-status')).toBeTruthy());
}

test('shows the order, its status history and note, and copies the delivered text', async () => {
  await shown({ ...ORDER, delivery: { text: 'CODE-1234', deliveredAt: '2025-03-01T10:04:00Z' } });
  expect(fake.calls[0].url).toBe(`${Api.baseUrl}order/me/u-7/41`);
  expect(screen.getByTestId('order_detail-title').props.children).toBe('Order #41');
  expect(screen.getByText('25 x 1')).toBeTruthy();
  expect(screen.getByText('TRX12345')).toBeTruthy();
  expect(screen.getByTestId('order_detail-status').props.children).toBe('Status: Completed');
  // Index 1 is the second of the two history entries.
  expect(screen.getByTestId('order_detail-history-1')).toBeTruthy();
  expect(screen.getByTestId('order_detail-note').props.children).toBe('Note: Redeem by June');
  expect(screen.getByTestId('order_detail-delivery').props.children).toBe('CODE-1234');
  expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
  // The async act also waits for the clipboard promise; the label turns to Copied only after the
  // copy has succeeded.
  await act(async () => fireEvent.press(screen.getByTestId('order_detail-copy')));
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('CODE-1234');
  expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
});

test('an order not yet delivered shows no delivery and no Copy button', async () => {
  // The fields arrive as null here, not left out, and must count as absent all the same.
  await shown({ ...ORDER, status: 'Pending', delivery: null, noteToCustomer: null });
  expect(screen.queryByTestId('order_detail-delivery')).toBeNull();
  expect(screen.queryByTestId('order_detail-copy')).toBeNull();
  expect(screen.queryByTestId('order_detail-note')).toBeNull();
});

test('in Bengali the screen, the status and its history read in Bengali', async () => {
  await act(() => chooseLanguage('bn'));
  await shown({ ...ORDER, delivery: { text: 'CODE-1234', deliveredAt: '2025-03-01T10:04:00Z' } });
  expect(screen.getByTestId('order_detail-title').props.children).toBe('অর্ডার #41');
  expect(screen.getByTestId('order_detail-status').props.children).toBe('অবস্থা: সম্পন্ন হয়েছে');
  // Only the status and the separator are pinned, since the date after them depends on the locale
  // and time zone.
  expect(screen.getByTestId('order_detail-history-0')).toHaveTextContent(/^অপেক্ষায় আছে · /);
  // The label is translated, but the note itself stays as it was written.
  expect(screen.getByTestId('order_detail-note').props.children).toBe('নোট: Redeem by June');
  expect(screen.getByRole('button', { name: 'কপি করুন' })).toBeTruthy();
});
