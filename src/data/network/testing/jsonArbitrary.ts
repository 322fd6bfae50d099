import * as fc from 'fast-check';
import { JsonDouble, type JsonValue } from '../Json';

// The keys the shop's answers use, so that generated objects often take the records' shape
// and reach their inner decoders; other keys come now and then.
const KEYS = [
  'aboutUs',
  'active',
  'amount',
  'apps',
  'avatarUrl',
  'banners',
  'cards',
  'code',
  'count',
  'countries',
  'country',
  'countryId',
  'createdAt',
  'data',
  'description',
  'diamond',
  'email',
  'errors',
  'facebook',
  'fullName',
  'games',
  'id',
  'image',
  'instagram',
  'link',
  'linkedIn',
  'message',
  'name',
  'notices',
  'number',
  'orderId',
  'orders',
  'otherInfo',
  'paymentName',
  'playerEmail',
  'playerId',
  'playerName',
  'price',
  'priceList',
  'pricingId',
  'product',
  'productId',
  'products',
  'quantity',
  'rating',
  'rows',
  'status',
  'supportCenterPhone',
  'supportCenterWhatsapp',
  'telegram',
  'thumbnails',
  'title',
  'token',
  'total',
  'twitter',
  'type',
  'updatedAt',
  'user',
  'userCountry',
  'userId',
  'username',
  'whatsappNumber',
  'youtube',
];

const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom(
    '',
    'success',
    'null',
    '2026-12-20T07:41:54.000Z',
    '2026-02-30',
    'http://x/y.png',
  ),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
);

const number = fc.oneof(
  fc.integer(),
  fc.constantFrom(0, -1, 2 ** 53, -(2 ** 53), 1e21),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => new JsonDouble(value)),
);

const scalar = fc.oneof(fc.constant(null), fc.boolean(), number, text);

const integer = fc.oneof(fc.integer({ min: -5, max: 100_000 }), fc.constantFrom(2 ** 53, 1e21));
const date = fc.oneof(
  fc.date({ noInvalidDate: true }).map((value) => value.toISOString()),
  fc.constantFrom('2026-12-20 07:41:54', '2026-02-30T10:00:00Z', 'yesterday'),
);

// What the answers put under a key; lists and objects are handled apart.
const USUAL: Record<string, fc.Arbitrary<JsonValue>> = {
  active: fc.boolean(),
  amount: number,
  count: integer,
  country: integer,
  countryId: integer,
  createdAt: date,
  id: integer,
  price: fc.oneof(number, fc.constantFrom('1.5', '12', 'free')),
  pricingId: integer,
  quantity: integer,
  rating: integer,
  total: integer,
  updatedAt: date,
};
const TEXT_LIST_KEYS = new Set(['thumbnails']);
const LIST_KEYS = new Set([
  'apps',
  'banners',
  'cards',
  'countries',
  'games',
  'notices',
  'orders',
  'priceList',
  'products',
  'rows',
]);
const OBJECT_KEYS = new Set(['aboutUs', 'data', 'product', 'user', 'userCountry']);

/**
 * Any JSON value as the app's parser gives it: objects as Maps, fractions as JsonDouble. Known
 * keys mostly hold what the answers put there (lists of objects, objects, scalars), now and then
 * anything at all, so that the records' inner decoders are reached as well as their refusals.
 */
const arbitraries = fc.letrec<{
  value: JsonValue;
  object: Map<string, JsonValue>;
  answer: JsonValue;
}>((tie) => {
  // One depth for all the nesting: the deeper, the likelier a scalar ends it.
  const depth = { depthSize: 'small', depthIdentifier: 'json', withCrossShrink: true } as const;
  // Mostly the usual kind of value, so that whole records decode; now and then anything.
  const underKey = (key: string): fc.Arbitrary<JsonValue> => {
    let usual: fc.Arbitrary<JsonValue> = USUAL[key] ?? text;
    if (TEXT_LIST_KEYS.has(key)) usual = fc.array(text, { maxLength: 3 });
    if (LIST_KEYS.has(key))
      usual = fc.array(tie('object'), { maxLength: 3, depthIdentifier: 'json' });
    if (OBJECT_KEYS.has(key)) usual = tie('object');
    return fc.oneof(
      depth,
      { weight: 1, arbitrary: fc.constant(null) },
      { weight: 30, arbitrary: usual },
      { weight: 1, arbitrary: scalar },
      { weight: 1, arbitrary: tie('value') },
    );
  };
  const key = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 4 }) },
  );
  const record = fc
    .tuple(
      text,
      text,
      fc.tuple(...[...LIST_KEYS].map((k) => underKey(k).map((v): [string, JsonValue] => [k, v]))),
      tie('object'),
    )
    .map(
      ([status, message, lists, more]): JsonValue =>
        new Map<string, JsonValue>([
          ['status', status],
          ['message', message],
          ['data', new Map([...more, ...lists])],
        ]),
    );
  return {
    answer: fc.oneof({ weight: 3, arbitrary: record }, { weight: 1, arbitrary: tie('value') }),
    value: fc.oneof(
      depth,
      scalar,
      fc.array(tie('value'), { maxLength: 4, depthIdentifier: 'json' }),
      tie('object'),
    ),
    object: fc
      .uniqueArray(key, { maxLength: 12 })
      .chain((keys) =>
        fc.tuple(...keys.map((k) => underKey(k).map((v): [string, JsonValue] => [k, v]))),
      )
      .map((entries) => new Map(entries)),
  };
});

/** Any JSON value as the app's parser gives it: objects as Maps, fractions as JsonDouble. */
export const jsonValue: fc.Arbitrary<JsonValue> = arbitraries.value;

/** An answer as the server sends it (an envelope whose data holds lists of records), or any JSON. */
export const jsonAnswer: fc.Arbitrary<JsonValue> = arbitraries.answer;
