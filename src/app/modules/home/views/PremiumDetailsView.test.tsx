/*
 * Exercises the premium app page in two parts: which contact details the buy button accepts and
 * what order results, and when the first package's video is played. Apps are parsed from JSON with
 * a package list chosen per test, and the web view is replaced by a plain view whose props can be
 * read. Navigation and the resulting order are observed through the shared fixture.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBar, SnackColors } from '@/common/elements/SnackBar';
import { parseJson } from '@/data/network/Json';
import type { PendingOrder } from '@/app/modules/order/model/PendingOrder';
import { App } from '../model/PremiumAppModel';
import { PremiumDetailsView, videoAddress } from './PremiumDetailsView';
import { detailsScreenFixture } from './detailsScreenFixture';

// Jest lifts this call above the imports, so the factory may not rely on imported names and
// fetches View through requireActual.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  // Spreading the props onto the View lets a test read the source that the page passed to the
  // player.
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});

const { push, pushedOrder } = detailsScreenFixture();

/**
 * The list is pasted in as raw JSON text, so a test can supply an empty list or a null field just
 * as a reply could.
 */
function premium(priceList: string): App {
  return App.fromJson(
    parseJson(`{"productId":"a-1","title":"Netflix","rating":4,"thumbnails":["https://img.test/n.png"],
    "description":"One month","priceList":${priceList}}`),
  );
}

/**
 * Two packages, so that the tests can tell that the first one's price, id and video are used.
 */
const APP = premium(
  '[{"price":3,"diamond":"dQw4w9WgXcQ","pricingId":31},{"price":9,"pricingId":32}]',
);

async function buy(whatsapp: string, email: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('premium_details-whatsapp'), whatsapp);
  await fireEvent.changeText(screen.getByTestId('premium_details-email'), email);
  await fireEvent.press(screen.getByTestId('premium_details-buy'));
}

describe('PremiumDetailsView "Buy Now"', () => {
  // The limits are lengths: 9 characters for WhatsApp and 6 for the e-mail, with 8 and 5 just
  // failing. Blanks count as characters and no format is checked, so nine spaces pass.
  test.each([
    ['12345678', 'someone@mail.com', false],
    ['123456789', '123456', true],
    ['123456789', '12345', false],
    ['123456789', '      ', true],
    ['         ', 'a@b.cd', true],
    ['', '', false],
  ])('WhatsApp %j and e-mail %j: accepted %s', async (whatsapp, email, accepted) => {
    await render(<PremiumDetailsView app={APP} />);
    await buy(whatsapp, email);
    if (accepted) {
      expect(push()).toHaveBeenCalledTimes(1);
      expect(SnackBar.isActive()).toBe(false);
    } else {
      // A refusal has two sides: nothing is pushed, and the customer sees this exact message,
      // double space included.
      expect(push()).not.toHaveBeenCalled();
      expect(SnackBar.current()).toEqual({
        kind: 'titled',
        title: 'Error',
        message: 'Enter Your  Email & whatsapp',
        color: SnackColors.blue,
      });
    }
  });

  // An app without packages still yields an order, with "0" and "1" as its price and pricing id;
  // note "0", not "0.0".
  test.each<[string, App, Partial<PendingOrder>]>([
    ['the first package', APP, { price: '3.0', pricingId: '31' }],
    ['no package at all', premium('[]'), { price: '0', pricingId: '1' }],
  ])(
    'with %s the pending order holds the contact and the first package',
    async (_case, app, order) => {
      await render(<PremiumDetailsView app={app} />);
      await buy('017000000', 'me@mail.io');
      // toEqual ignores undefined fields but not extra defined ones, so an order that also carried
      // a diamond value would fail here.
      expect(pushedOrder()).toEqual({
        product: app,
        userId: 'u-9',
        productId: 'a-1',
        giftCardEmail: '',
        quantity: '1',
        whatsappNumber: '017000000',
        email: 'me@mail.io',
        ...order,
      });
    },
  );
});

describe('PremiumDetailsView video', () => {
  test('plays the first package video on the site player', async () => {
    await render(<PremiumDetailsView app={APP} />);
    // Compared through videoAddress itself, so this test covers which id is chosen; the form of
    // the address is pinned in the last test.
    expect(screen.getByTestId('web-view').props.source.uri).toBe(videoAddress('dQw4w9WgXcQ'));
    expect(screen.getByTestId('premium_details-price')).toHaveTextContent('Price: $3.0');
  });

  // Each value is JSON text with its own quotes, so null arrives as a real null. Slashes, blanks,
  // query characters and an empty id must all be refused.
  test.each([['"@/app/modules/evil"'], ['"a b"'], ['"id?autoplay=1"'], ['""'], ['null']])(
    'a video id of %s shows "Video unavailable"',
    async (diamond) => {
      await render(
        <PremiumDetailsView app={premium(`[{"price":3,"diamond":${diamond},"pricingId":1}]`)} />,
      );
      expect(screen.getByTestId('premium_details-no-video')).toHaveTextContent('Video unavailable');
      expect(screen.queryByTestId('web-view')).toBeNull();
    },
  );

  test('the address asks for English captions and keeps the id as it is', () => {
    // The id must be followed directly by the question mark, which shows that its dash and
    // underscore pass through unescaped.
    expect(videoAddress('a-B_9')).toMatch(/^https:\/\/www\.youtube\.com\/embed\/a-B_9\?/);
    expect(videoAddress('a-B_9')).toContain('cc_load_policy=1');
    expect(videoAddress('a-B_9')).toContain('cc_lang_pref=en');
  });
});
