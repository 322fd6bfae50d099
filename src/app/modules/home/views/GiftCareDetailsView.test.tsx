import type { ReactElement } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LocalStorage } from '../../../../common/helper/LocalStorage';
import { MemoryDeviceStore } from '../../../../common/helper/DeviceStore';
import { Registry } from '../../../../common/helper/Registry';
import { SnackBar } from '../../../../common/elements/SnackBar';
import { installFakeFetch, jsonReply } from '../../../../data/network/testing/FakeFetch';
import { parseJson } from '../../../../data/network/Json';
import { Navigation } from '../../../routes/Navigation';
import type { PendingOrder } from '../../order/model/PendingOrder';
import { GiftCard } from '../model/CardGiftModel';
import { GiftCareDetailsView } from './GiftCareDetailsView';

let fake: ReturnType<typeof installFakeFetch>;
let push: jest.SpyInstance;

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  await LocalStorage.saveData('u-9', 'userId');
  Registry.reset();
  SnackBar.reset();
  fake = installFakeFetch(() => jsonReply(200, { data: { orders: [] } }));
  push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

const CARD = GiftCard.fromJson(
  parseJson(`{"productId":"c-1","title":"Google Play","description":"Redeem in the store",
  "priceList":[{"price":10,"diamond":"10","pricingId":21},{"price":24.5,"diamond":"25","pricingId":22}]}`),
);

const pushed = () => (push.mock.calls[0][0] as ReactElement<{ order: PendingOrder }>).props.order;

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
  ])('$case opens the confirmation with its pending order', ({ choose, gmail, order }) => {
    render(<GiftCareDetailsView card={CARD} />);
    if (choose !== undefined) fireEvent.press(screen.getByTestId(`gift_details-package-${choose}`));
    fireEvent.changeText(screen.getByTestId('gift_details-gmail'), gmail);
    fireEvent.press(screen.getByTestId('gift_details-buy'));
    expect(push.mock.calls[0][1]).toBe('slide');
    expect(pushed()).toEqual({
      product: CARD,
      userId: 'u-9',
      productId: 'c-1',
      quantity: '1',
      ...order,
    });
    expect(SnackBar.isActive()).toBe(false);
  });

  test('cells show the label with a dollar sign and tags the price with a trailing blank', () => {
    render(<GiftCareDetailsView card={CARD} />);
    expect(screen.getByTestId('gift_details-package-0')).toHaveTextContent('10$$10.0 ', {
      normalizer: (text: string) => text,
    });
    fireEvent.press(screen.getByTestId('gift_details-package-1'));
    expect(screen.getByTestId('gift_details-price')).toHaveTextContent('Price:  $24.5 ', {
      normalizer: (text: string) => text,
    });
    expect(screen.getByTestId('gift_details-description')).toHaveTextContent('Redeem in the store');
  });
});
