/*
 * Checks the gift card grid screen from loading to its settled state against a faked network
 * reply. The helper holds that reply back, so that a test first sees the loader, then releases it
 * and waits for the controller before looking at the grid or the empty state. The controller is
 * shared with the view through Registry, which is why storage and Registry are reset before each
 * test.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureDebugLog } from '@/common/helper/debugLog';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Registry } from '@/common/helper/Registry';
import { heldReply, installFakeFetch, jsonReply } from '@/data/network/testing/FakeFetch';
import { Navigation } from '@/app/routes/Navigation';
import { CardGiftController } from '../controllers/CardGiftController';
import { AllGiftCardView } from './AllGiftCardView';
import { standInScreens } from '@/app/testing/StandInScreens';

/**
 * Assigned in openWith and not in beforeEach, so a test has to go through openWith before
 * afterEach can restore it.
 */
let fetchFake: ReturnType<typeof installFakeFetch>;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  Registry.reset();
  log = captureDebugLog();
});

afterEach(() => {
  fetchFake.restore();
  log.stop();
});

/**
 * Renders the screen with the given cards as the whole answer. The fake must be in place before
 * the controller is made, and the loader check must come before release, while the reply is still
 * held.
 */
async function openWith(cards: unknown[]) {
  const answer = heldReply(() => jsonReply(200, { data: { cards } }));
  fetchFake = installFakeFetch(answer.handler);
  const controller = Registry.put(new CardGiftController());
  await render(<AllGiftCardView />);
  expect(screen.getByTestId('giftcards-loader')).toBeTruthy();
  answer.release();
  // Awaiting the load inside act lets the observer re-render with the result before the caller's
  // checks run.
  await act(() => controller.getCardGift());
  return controller;
}

test('shows the empty-state element when no gift card is loaded', async () => {
  await openWith([]);
  expect(screen.queryByTestId('giftcards-loader')).toBeNull();
  expect(screen.queryByTestId('giftcards-grid')).toBeNull();
  expect(screen.getByTestId('empty-screen')).toBeTruthy();
  expect(screen.getByText('All Gift Card')).toBeTruthy();
});

test('shows every card in order, and a tap pushes the details of its card', async () => {
  const push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
  const controller = await openWith([{ title: 'Steam' }, { title: 'Xbox', rating: 3 }, {}]);
  expect(screen.getByText('Steam')).toBeTruthy();
  expect(
    screen.getByTestId('giftcards-picture-2-placeholder', { includeHiddenElements: true }),
  ).toBeTruthy();
  // The third card is an empty object, so a missing title must not reach the screen as the word
  // "undefined" or "null".
  expect(screen.queryByText(/undefined|null/)).toBeNull();
  // Indexes start at 0, so this presses the Xbox card, the second of the three.
  await fireEvent.press(screen.getByTestId('giftcards-card-1'));
  const [element, transition] = push.mock.calls[0];
  expect(element.type).toBe(standInScreens.giftCardDetails);
  // toBe compares identity: the details get the controller's own card object, not a copy.
  expect((element as ReactElement<Record<string, unknown>>).props.card).toBe(
    controller.cardList[1],
  );
  expect(transition).toBe('slide');
  push.mockRestore();
});
