/*
 * Checks that the server's answers can be read by the app's own decoders. The setup fills the demo
 * customer's profile and places two orders, so that the records have content to decode. One table
 * then drives a test for each GET address and its model, and another does the same for the form
 * posts. All of them share one shop and one login.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, test } from 'node:test';
import {
  DEMO_USER,
  gameOrder,
  multipartBody,
  openTestShop,
  orderMessage,
  PNG_BYTES,
  TestShop,
} from './TestShop.js';

// The app's own decoders, loaded from its sources so that every answer is read exactly as the
// app reads it (strict JSON types, integers written without fraction, ISO 8601 dates).
const APP = path.resolve(import.meta.dirname, '..', '..', 'src');
type Decoder = { fromJson(json: unknown): { data?: unknown } };
/**
 * The path is built at run time and import takes an absolute path reliably as a file URL, hence
 * the conversion.
 */
async function appModule(file: string): Promise<Record<string, unknown>> {
  return import(pathToFileURL(path.join(APP, file)).href);
}

let shop: TestShop;
let parseJson: (text: string) => unknown;
let customer: { token: string; userId: string };

before(async () => {
  shop = await openTestShop();
  ({ parseJson } = (await appModule('data/network/Json.ts')) as { parseJson: typeof parseJson });
  customer = await shop.login(DEMO_USER.email, DEMO_USER.password);
  // Sets a country and an avatar so that the profile has them when it is decoded. The avatar goes
  // out with the odd type 'avatar/jpg' although its bytes are PNG.
  const { payload, contentType } = multipartBody([
    { name: 'userId', value: customer.userId },
    { name: 'email', value: DEMO_USER.email },
    { name: 'country', value: '895' },
    { name: 'avatar', filename: 'me.png', contentType: 'avatar/jpg', bytes: PNG_BYTES },
  ]);
  await shop.inject({
    method: 'PATCH',
    url: '/api/v1/user/me',
    payload,
    headers: { 'content-type': contentType, authorization: `Bearer ${customer.token}` },
  });
  await shop.post('/api/v1/order', gameOrder(customer.userId, 'RECORD001'), customer.token);
  // A second order of another product kind and payment method, so the order list is decoded with
  // both forms of record.
  await shop.post(
    '/api/v1/order',
    {
      userId: customer.userId,
      productId: 'premium-2',
      message: orderMessage('Paypal', 'RECORD002', {
        giftCardEmail: '',
        whatsapp: '017',
        email: 'a@b.cd',
      }),
      quantity: '1',
      amount: '4.0',
      pricingId: '75',
    },
    customer.token,
  );
});
after(() => shop.close());

const ANSWERS: [string, string, string, string][] = [
  [
    '/api/v1/country',
    'app/modules/dashboard/model/CountriesModel.ts',
    'CountriesModel',
    'countries',
  ],
  ['/api/v1/user/:me', 'app/modules/profile/model/ProfileModel.ts', 'ProfileModel', 'userCountry'],
  ['/api/v1/home', 'app/modules/home/model/HomeInfoModel.ts', 'HomeInfoModel', 'banners'],
  [
    '/api/v1/products/games/fav?limit=30&page=1',
    'app/modules/home/model/FavouriteGameModel.ts',
    'FavouriteGameModel',
    'games',
  ],
  [
    '/api/v1/products/cards/gift?limit=30&page=1',
    'app/modules/home/model/CardGiftModel.ts',
    'CardGiftModel',
    'cards',
  ],
  [
    '/api/v1/products/apps/premium?limit=30&page=1',
    'app/modules/home/model/PremiumAppModel.ts',
    'PremiumAppModel',
    'apps',
  ],
  ['/api/v1/order/me/:me', 'app/modules/order/model/OrderModel.ts', 'OrderModel', 'orders'],
  ['/api/v1/about-us', 'app/modules/about_us/model/AboutUsModel.ts', 'AboutUsModel', 'aboutUs'],
];

// The :me in an address stands for the customer's id, known only after login. The last column
// names a field that must be filled, since a decoder could succeed and still leave it empty.
for (const [address, file, record, filled] of ANSWERS) {
  test(`${address} decodes as the app's ${record}`, async () => {
    const decoder = (await appModule(file))[record] as Decoder;
    const answer = await shop.get(address.replace(':me', customer.userId), customer.token);
    assert.equal(answer.statusCode, 200);
    const decoded = decoder.fromJson(parseJson(answer.body));
    const data = decoded.data as Record<string, unknown> | undefined;
    assert.ok(data, 'has a data record');
    const value = data[filled];
    // An array has to hold at least one element; any other value just has to be present.
    assert.ok(Array.isArray(value) ? value.length > 0 : value !== undefined, `${filled} is filled`);
  });
}

/**
 * The order of the rows matters: login uses the original demo password, which the reset two rows
 * later replaces. The login row also shows that a username is accepted in the email field.
 */
const FORM_ANSWERS: [string, Record<string, string>, number][] = [
  ['user/login', { email: 'demo', password: DEMO_USER.password }, 200],
  [
    'user/signup',
    {
      fullName: 'New One',
      email: 'n1@example.test',
      password: 'pass-word-1',
      username: 'newone',
      country: '895',
    },
    201,
  ],
  [
    'user/reset-password',
    { password: 'pass-word-1', username: 'demo', confirmPassword: 'pass-word-1' },
    200,
  ],
  [
    'payment',
    { orderId: 'null', accountNumber: '0171', paymentType: 'paypal', trxId: 'RECPAY01' },
    201,
  ],
  ['contact-us', { message: 'Hi\nthere', email: 'me@example.test', name: 'Me', phone: '1' }, 201],
];
for (const [path, fields, status] of FORM_ANSWERS) {
  test(`POST ${path} answers a success status the app accepts, with a text message`, async () => {
    const answer = await shop.post(`/api/v1/${path}`, fields, customer.token);
    assert.equal(answer.statusCode, status, answer.body);
    // The app's parser returns objects as a Map, so fields are read with get and not as
    // properties.
    const body = parseJson(answer.body) as Map<string, unknown>;
    assert.equal(typeof body.get('message'), 'string');
    // Login alone has to deliver more: the app needs the token and a userId, and the id must be a
    // string.
    if (path === 'user/login') {
      assert.equal(typeof body.get('token'), 'string');
      assert.equal(typeof (body.get('data') as Map<string, unknown>).get('userId'), 'string');
    }
  });
}
