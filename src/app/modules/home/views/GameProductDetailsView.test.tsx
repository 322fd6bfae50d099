/*
 * Tests the game top-up screen in two parts: the checks that stop a purchase, and the order handed
 * to the confirmation screen when they pass. Each test acts as a user would, choosing a package,
 * filling in the two fields and pressing "Buy Now". The outcome is then read from the current
 * snack bar or from the recorded navigation push.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Registry } from '@/common/helper/Registry';
import { SnackBar, SnackColors } from '@/common/elements/SnackBar';
import { parseJson } from '@/data/network/Json';
import { OrderController } from '@/app/modules/order/controllers/OrderController';
import { Game } from '../model/FavouriteGameModel';
import { GameProductDetailsView } from './GameProductDetailsView';
import { detailsScreenFixture } from './detailsScreenFixture';

const { push, pushedOrder } = detailsScreenFixture();

/**
 * The packages differ on purpose: a numeric price, a price given as text, and a price of 0 that
 * must count as no choice.
 */
const GAME = Game.fromJson(
  parseJson(`{"productId":"g-1","title":"Free Fire","thumbnails":["https://img.test/ff.png"],
  "priceList":[{"price":2,"diamond":"100","pricingId":11},{"price":"7.50","diamond":"520","pricingId":12},
  {"price":0,"diamond":"free","pricingId":13}]}`),
);

/**
 * Fills both fields, in the order ID then name; an empty string leaves that field empty for the
 * checks.
 */
async function type(playerId: string, playerName: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('game_details-player-id'), playerId);
  await fireEvent.changeText(screen.getByTestId('game_details-player-name'), playerName);
}

const buy = () => fireEvent.press(screen.getByTestId('game_details-buy'));
const choose = (index: number) =>
  fireEvent.press(screen.getByTestId(`game_details-package-${index}`));

// The rows follow the order of the checks: package first, then player ID, then name. With both
// fields empty only the ID message is expected.
describe('GameProductDetailsView checks', () => {
  test.each<{
    case: string;
    index?: number;
    playerId: string;
    playerName: string;
    message: string;
  }>([
    {
      case: 'no package, both fields filled',
      playerId: '77',
      playerName: 'Neo',
      message: 'Select Diamond',
    },
    {
      case: 'a package of price 0',
      index: 2,
      playerId: '77',
      playerName: 'Neo',
      message: 'Select Diamond',
    },
    {
      case: 'a package, both fields empty',
      index: 0,
      playerId: '',
      playerName: '',
      message: 'Put your Player Id',
    },
    {
      case: 'a package, no player name',
      index: 0,
      playerId: '77',
      playerName: '',
      message: 'Put your Player Name',
    },
  ])('$case answers "$message"', async ({ index, playerId, playerName, message }) => {
    await render(<GameProductDetailsView game={GAME} />);
    // Compared with undefined because index 0 is a real choice that a plain truth test would skip.
    if (index !== undefined) await choose(index);
    await type(playerId, playerName);
    await buy();
    expect(SnackBar.current()).toMatchObject({ kind: 'bottom', message, color: SnackColors.red });
    // A refused purchase must show its message and also leave the user on this screen.
    expect(push()).not.toHaveBeenCalled();
  });

  test('a game without packages shows 0.0 and always answers "Select Diamond"', async () => {
    await render(<GameProductDetailsView game={{ ...GAME, priceList: [] }} />);
    expect(screen.queryByTestId('game_details-package-0')).toBeNull();
    // With nothing to choose, the selected price stays 0 and is shown with one decimal.
    expect(screen.getByTestId('game_details-price')).toHaveTextContent('Price:  $0.0');
    await type('77', 'Neo');
    await buy();
    expect(SnackBar.current()?.message).toBe('Select Diamond');
  });
});

describe('GameProductDetailsView pending order', () => {
  test('holds the twelve values of a game order', async () => {
    await render(<GameProductDetailsView game={GAME} />);
    await choose(0);
    expect(screen.getByTestId('game_details-price')).toHaveTextContent('Price:  $2.0');
    // The default normalizer trims text, so an identity function is passed to check the space
    // after the price.
    expect(screen.getByTestId('game_details-package-0-tag')).toHaveTextContent('$2.0 ', {
      normalizer: (text: string) => text,
    });
    // Only exactly empty text is refused, so a single space passes as an ID, and the trailing
    // space of the name must arrive untrimmed.
    await type(' ', 'Neo Anderson ');
    await buy();
    // Numbers arrive as text: pricing ID 11 becomes "11", price 2 becomes "2.0" and the quantity
    // is "1" until someone changes it.
    expect(pushedOrder()).toEqual({
      product: GAME,
      userId: 'u-9',
      productId: 'g-1',
      giftCardEmail: 'no',
      playerName: 'Neo Anderson ',
      playerId: ' ',
      quantity: '1',
      pricingId: '11',
      price: '2.0',
      diamond: '100',
    });
  });

  test('a later choice and the shared quantity are what the next "Buy Now" sends', async () => {
    await render(<GameProductDetailsView game={GAME} />);
    await choose(0);
    await type('77', 'Neo');
    await buy();
    await choose(1);
    // Finds the controller that the view put into Registry. The quantity is read at the press, so
    // a change made between two presses counts for the second.
    Registry.find(OrderController).setQuantity(3);
    await buy();
    // Index 1 is the second push. The price sent as "7.50" was read as a number, so it comes out
    // as "7.5".
    expect(pushedOrder(1)).toMatchObject({
      price: '7.5',
      pricingId: '12',
      diamond: '520',
      quantity: '3',
    });
  });

  // The price stays at 0.0 after the tap, which shows that the choice was ignored although the
  // package costs 4.
  test('a package without its id cannot be chosen', async () => {
    const game = { ...GAME, priceList: [{ price: 4, diamond: '60' }] };
    await render(<GameProductDetailsView game={game} />);
    await choose(0);
    expect(screen.getByTestId('game_details-price')).toHaveTextContent('Price:  $0.0');
  });
});
