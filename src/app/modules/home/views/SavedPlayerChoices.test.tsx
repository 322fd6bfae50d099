/*
 * Tests the saved player IDs on a game's details screen, from the request that loads them to
 * choosing and forgetting one, along with the example and keyboard that come from the game's ID
 * rule. The shared setup stores a user and serves two saved entries; each test then renders the
 * screen through shown(), which waits for the loading to settle. A test that needs other replies
 * changes them before calling shown().
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { SnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { jsonReply, type FakeReply, type FakeRequest } from '@/data/network/testing/FakeFetch';
import { parseJson } from '@/data/network/Json';
import { ViewTestKit } from '@/app/testing/ViewTestKit';
import { Game } from '../model/FavouriteGameModel';
import { GameProductDetailsView } from './GameProductDetailsView';

const kit = ViewTestKit.install();

/**
 * The backslashes are unescaped twice: four in the template literal become two in the JSON text
 * and one in the parsed pattern, giving ^\d{8,12}$. The space in the product ID is there to show
 * that the request URL encodes it, as g%201.
 */
const GAME = Game.fromJson(
  parseJson(`{"productId":"g 1","title":"Free Fire","priceList":[{"price":2,"diamond":"100","pricingId":11}],
  "playerIdPattern":"^\\\\d{8,12}$","playerIdExample":"123456789"}`),
);

const SAVED = [
  {
    id: '5',
    productId: 'g 1',
    playerId: '11112222',
    playerName: 'Neo',
    lastUsedAt: '2026-05-02T10:00:00Z',
  },
  {
    id: '4',
    productId: 'g 1',
    playerId: '33334444',
    playerName: 'Trin',
    lastUsedAt: '2026-05-01T10:00:00Z',
  },
];

/**
 * Read when a DELETE arrives, so a test can replace it after the shared setup has put the
 * successful reply back.
 */
let forgetReply: FakeReply;

beforeEach(async () => {
  await LocalStorage.saveData('u-9', 'userId');
  forgetReply = jsonReply(200, { status: 'success', message: 'Saved player ID forgotten' });
  kit.serve((req: FakeRequest) => {
    if (req.method === 'DELETE') return forgetReply;
    // Tested after the DELETE branch, so only other methods get the list. Any remaining request
    // receives an empty order list.
    if (req.url.includes('user/me/players'))
      return jsonReply(200, { status: 'success', data: SAVED });
    return jsonReply(200, { data: { orders: [] } });
  });
});

/**
 * Settling after the render lets the saved entries arrive; checks made straight after rendering
 * could still see none.
 */
async function shown(game = GAME): Promise<void> {
  await render(<GameProductDetailsView game={game} />);
  await act(() => kit.settle());
}

const field = (id: string) => screen.getByTestId(`game_details-player-${id}`).props.value;

test('the saved IDs of this game show above the fields, and a tap fills both', async () => {
  await shown();
  expect(kit.calls.some((c) => c.url === Api.savedPlayers('g 1'))).toBe(true);
  expect(Api.savedPlayers('g 1')).toMatch(/user\/me\/players\?productId=g%201$/);
  // The name and the ID are separate texts that are joined without a space. The × is missing here
  // because it belongs to a neighbouring button.
  expect(screen.getByTestId('game_details-saved-0')).toHaveTextContent('Neo11112222');
  await fireEvent.press(screen.getByTestId('game_details-saved-1'));
  expect([field('id'), field('name')]).toEqual(['33334444', 'Trin']);
});

test.each([
  [
    'the ×',
    (index: number) => fireEvent.press(screen.getByTestId(`game_details-saved-forget-${index}`)),
  ],
  [
    'a long press',
    (index: number) => fireEvent(screen.getByTestId(`game_details-saved-${index}`), 'longPress'),
  ],
])('%s forgets one on the server', async (_case, forget) => {
  await shown();
  await act(async () => {
    await forget(0);
    await kit.settle();
  });
  const deletion = kit.calls.find((c) => c.method === 'DELETE');
  expect(deletion?.url).toBe(Api.savedPlayer('5'));
  // Test IDs follow the position, so once the first entry is gone, the second one moves up to
  // index 0.
  expect(screen.getByTestId('game_details-saved-0')).toHaveTextContent('Trin33334444');
  expect(screen.queryByTestId('game_details-saved-1')).toBeNull();
});

test('a failed forget brings the entry back and says so', async () => {
  forgetReply = jsonReply(500, {});
  await shown();
  await act(async () => {
    await fireEvent.press(screen.getByTestId('game_details-saved-forget-0'));
    await kit.settle();
  });
  // Index 1 exists only while two entries are listed, so finding it proves that the removed one is
  // back.
  expect(screen.getByTestId('game_details-saved-1')).toBeTruthy();
  expect(SnackBar.current()?.message).toBe('Failed!');
});

test("the rule's example shows under Player ID, with the number pad for a digit-only rule", async () => {
  await shown();
  expect(screen.getByTestId('game_details-player-id-example')).toHaveTextContent('e.g. 123456789');
  expect(screen.getByTestId('game_details-player-id').props.keyboardType).toBe('number-pad');
});

test('a game without a rule shows no example and the usual keyboard; no saved IDs, no choices', async () => {
  kit.serve(() => jsonReply(200, { status: 'success', data: [] }));
  // Spreading builds a new object with the two rule fields blanked, and the GAME shared by the
  // other tests stays as it is.
  await shown({ ...GAME, playerIdPattern: undefined, playerIdExample: undefined });
  expect(screen.queryByTestId('game_details-player-id-example')).toBeNull();
  expect(screen.getByTestId('game_details-player-id').props.keyboardType).toBe('default');
  expect(screen.queryByTestId('game_details-saved')).toBeNull();
});
