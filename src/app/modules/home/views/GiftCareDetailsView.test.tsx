/*
 * Drives the gift card page as a customer would: choose a package or none, type an address, press
 * buy, then compare the order handed to the confirmation screen. A second test pins the exact text
 * of cells and price line, blanks included. Both render the same parsed card, and the shared
 * fixture supplies the pushed order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBar } from '@/common/elements/SnackBar';
import { parseJson } from '@/data/network/Json';
import type { PendingOrder } from '@/app/modules/order/model/PendingOrder';
import { GiftCard } from '../model/CardGiftModel';
import { GiftCareDetailsView } from './GiftCareDetailsView';
import { detailsScreenFixture } from './detailsScreenFixture';

const { pushedOrder } = detailsScreenFixture();

/**
 * The prices are a whole and a fractional number on purpose: 10 must come out as "10.0" and 24.5
 * stay "24.5".
 */
const CARD = GiftCard.fromJson(
  parseJson(`{"productId":"c-1","title":"Google Play","description":"Redeem in the store",
  "priceList":[{"price":10,"diamond":"10","pricingId":21},{"price":24.5,"diamond":"25","pricingId":22}]}`),
);

describe('GiftCareDetailsView', () => {
  test.each<{ case: string; choose?: number; gmail: string; order: Partial<PendingOrder> }>([
    {
      case: 'nothing chosen and no address',
      gmail: '',
      order: { price: '0.0', pricingId: '0', diamond: '', giftCardEmail: '' },
    },
    {
      case: 'the second package and an address',
      choose: 1,
      gmail: ' me@gmail.com',
      order: { price: '24.5', pricingId: '22', diamond: '25', giftCardEmail: ' me@gmail.com' },
    },
  ])('$case opens the confirmation with its pending order', async ({ choose, gmail, order }) => {
    await render(<GiftCareDetailsView card={CARD} />);
    // Compared with undefined because 0 is a valid package index that a plain truth test would
    // skip.
    if (choose !== undefined)
      await fireEvent.press(screen.getByTestId(`gift_details-package-${choose}`));
    await fireEvent.changeText(screen.getByTestId('gift_details-gmail'), gmail);
    await fireEvent.press(screen.getByTestId('gift_details-buy'));
    expect(pushedOrder()).toEqual({
      product: CARD,
      userId: 'u-9',
      productId: 'c-1',
      quantity: '1',
      ...order,
    });
    expect(SnackBar.isActive()).toBe(false);
  });

  test('cells show the label with a dollar sign and tags the price with a trailing blank', async () => {
    await render(<GiftCareDetailsView card={CARD} />);
    // The cell's own "10$" and the tag's "$10.0 " join into one text. The identity normalizer is
    // needed because the default one trims and collapses blanks, which would hide the trailing
    // one.
    expect(screen.getByTestId('gift_details-package-0')).toHaveTextContent('10$$10.0 ', {
      normalizer: (text: string) => text,
    });
    await fireEvent.press(screen.getByTestId('gift_details-package-1'));
    expect(screen.getByTestId('gift_details-price')).toHaveTextContent('Price:  $24.5 ', {
      normalizer: (text: string) => text,
    });
    expect(screen.getByTestId('gift_details-description')).toHaveTextContent('Redeem in the store');
  });
});
