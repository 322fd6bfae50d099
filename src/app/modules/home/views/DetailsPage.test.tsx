/*
 * Compares the frame that the game, gift card and premium details screens share, using one product
 * parsed into each of the three models. The tables state what may differ between them: the corner
 * radius, the kind of "Buy Now" button and the weight of the title. Styles are flattened before
 * they are compared, since a style prop can be an array.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { parseJson } from '@/data/network/Json';
import { GiftCard } from '../model/CardGiftModel';
import { Game } from '../model/FavouriteGameModel';
import { App } from '../model/PremiumAppModel';
import { GameProductDetailsView } from './GameProductDetailsView';
import { GiftCareDetailsView } from './GiftCareDetailsView';
import { PremiumDetailsView } from './PremiumDetailsView';
import { detailsScreenFixture } from './detailsScreenFixture';

// Replaces the web view with a plain View. Jest lifts this call above the imports, so the factory
// has to fetch View itself and cannot use an imported one.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});

detailsScreenFixture();

/**
 * Goes through parseJson so that each fromJson gets the same kind of value as from a decoded
 * answer.
 */
const PRODUCT = parseJson(
  `{"productId":"p-1","title":"Free Fire","priceList":[{"price":2,"diamond":"abc","pricingId":1}]}`,
);

/** The box that draws a "Buy Now" button: the shared button's inner box, or the button itself. */
function buyBox(name: string) {
  // The query returns null when there is no inner box, and the button itself is used then;
  // getByTestId still fails the test if neither is there.
  const box = screen.queryByTestId(`${name}-buy-box`) ?? screen.getByTestId(`${name}-buy`);
  return StyleSheet.flatten(box.props.style);
}

describe('details screen frame', () => {
  test.each<{ name: string; element: ReactElement; radius: number; sideSpace: boolean }>([
    {
      name: 'game_details',
      element: <GameProductDetailsView game={Game.fromJson(PRODUCT)} />,
      radius: 15,
      sideSpace: false,
    },
    {
      name: 'gift_details',
      element: <GiftCareDetailsView card={GiftCard.fromJson(PRODUCT)} />,
      radius: 20,
      sideSpace: true,
    },
    {
      name: 'premium_details',
      element: <PremiumDetailsView app={App.fromJson(PRODUCT)} />,
      radius: 20,
      sideSpace: true,
    },
  ])('$name draws "Buy Now" 43 high with corners of radius $radius', async (row) => {
    await render(row.element);
    expect(buyBox(row.name)).toMatchObject({ height: 43, borderRadius: row.radius });
    // The inner box exists only for the shared button. The game screen passes its own radius and
    // so has none.
    expect(screen.queryByTestId(`${row.name}-buy-box`) !== null).toBe(row.sideSpace);
  });

  test.each<{ name: string; element: ReactElement; weight: string | undefined }>([
    {
      name: 'game_details',
      element: <GameProductDetailsView game={Game.fromJson(PRODUCT)} />,
      weight: '500',
    },
    {
      name: 'gift_details',
      element: <GiftCareDetailsView card={GiftCard.fromJson(PRODUCT)} />,
      weight: undefined,
    },
  ])('$name shows its title with weight $weight', async ({ name, element, weight }) => {
    await render(element);
    const title = screen.getByTestId(`${name}-title`);
    expect(title).toHaveTextContent('Free Fire');
    // An undefined weight means that the title sets none; the optional chaining lets a title
    // without any style pass as well.
    expect(StyleSheet.flatten(title.props.style)?.fontWeight).toBe(weight);
  });
});
