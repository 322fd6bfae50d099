/*
 * Runs one set of decoding cases against the games, cards and apps answers, then checks the
 * envelope around them. Each row of `lists` pairs a list key with a decoder that goes from JSON
 * text to the product array, so a case is written once and runs three times. The helpers `product`
 * and `answer` build the text, and the cases vary only the fields or items they put into it.
 * Together they fix which bad values are tolerated and which make the whole answer fail.
 */
import { DecodeError } from '@/data/network/Decode';
import { parseJson } from '@/data/network/Json';
import { CardGiftModel } from './CardGiftModel';
import { FavouriteGameModel } from './FavouriteGameModel';
import { PremiumAppModel } from './PremiumAppModel';
import type { ProductRecord } from './ProductRecord';

const PRICE = '{"price": 5, "diamond": "100", "pricingId": 1}';

/**
 * `fields` must be empty or start with a comma, since it is appended after `priceList`. Cases that
 * pass `title` or `priceList` repeat a key already in the text and count on the appended value
 * being the one that is read.
 */
function product(fields: string): string {
  return `{"productId": "p1", "title": "Free Fire", "priceList": [${PRICE}]${fields}}`;
}

// The three product lists share one shape; each answer names its own list key.
const lists = [
  {
    name: 'games',
    // Gives undefined when the answer has no data, which is why callers that expect products use
    // `!`.
    decode: (text: string) => FavouriteGameModel.fromJson(parseJson(text)).data?.games,
  },
  { name: 'cards', decode: (text: string) => CardGiftModel.fromJson(parseJson(text)).data?.cards },
  { name: 'apps', decode: (text: string) => PremiumAppModel.fromJson(parseJson(text)).data?.apps },
];

/**
 * `total` is fixed at 99 and matches none of the lists built here, so a decoder that relied on it
 * would show up.
 */
function answer(key: string, items: string[]): string {
  return `{"status": "success", "message": "ok", "data": {"total": 99, "${key}": [${items.join(',')}]}}`;
}

describe.each(lists)('the $name answer', ({ name, decode }) => {
  const one = (fields: string): ProductRecord => decode(answer(name, [product(fields)]))![0];

  // Each row carries its own reader, which picks the field to compare from the decoded product.
  // Bad date text gives undefined here, while a date that is a number fails the answer in the
  // table further down.
  test.each([
    ['rating 4', ', "rating": 4', (p: ProductRecord) => p.rating, 4],
    ['price as an integer', '', (p: ProductRecord) => p.priceList[0].price, 5],
    ['no thumbnails', '', (p: ProductRecord) => p.thumbnails, []],
    ['thumbnails null', ', "thumbnails": null', (p: ProductRecord) => p.thumbnails, []],
    [
      'thumbnails in order',
      ', "thumbnails": ["a.png", "b.png"]',
      (p: ProductRecord) => p.thumbnails,
      ['a.png', 'b.png'],
    ],
    [
      'a date that is no date',
      ', "createdAt": "yesterday"',
      (p: ProductRecord) => p.createdAt,
      undefined,
    ],
    ['an empty date', ', "updatedAt": ""', (p: ProductRecord) => p.updatedAt, undefined],
    ['rating null', ', "rating": null', (p: ProductRecord) => p.rating, undefined],
  ])('decodes %s', (_, fields, read, expected) => {
    expect(read(one(fields))).toEqual(expected);
  });

  // The six fraction digits are the point: a JavaScript Date holds milliseconds only and would
  // lose the final `456`.
  test('keeps a product date that parses', () => {
    const p = one(', "createdAt": "2024-03-01T10:20:30.123456Z"');
    expect(p.createdAt?.toIso8601String()).toBe('2024-03-01T10:20:30.123456Z');
  });

  // Missing and null both give `[]`, so a screen can read the length without a check as long as
  // `data` itself is present.
  test('gives an empty list when the list key is missing or null', () => {
    expect(decode(`{"data": {"total": 0}}`)).toEqual([]);
    expect(decode(`{"data": {"${name}": null}}`)).toEqual([]);
  });

  // B, A, C is sorted in neither direction, so any reordering would fail.
  test('keeps the server order and ignores total', () => {
    const titles = decode(
      answer(name, ['{"title": "B"}', '{"title": "A"}', '{"title": "C"}']),
    )!.map((p) => p.title);
    expect(titles).toEqual(['B', 'A', 'C']);
  });

  // The good product comes first, so the bad one sits at index 1, as in `games[1]`. One bad
  // element must fail the answer, not be dropped from the list.
  test.each([
    ['rating written as 4.0', product(', "rating": 4.0'), /rating/],
    ['rating as text', product(', "rating": "4"'), /rating/],
    ['a thumbnail that is null', product(', "thumbnails": ["a.png", null]'), /thumbnails\[1\]/],
    ['a thumbnail that is a number', product(', "thumbnails": [3]'), /thumbnails\[0\]/],
    ['thumbnails as an object', product(', "thumbnails": {}'), /thumbnails/],
    ['a date that is a number', product(', "createdAt": 20240301'), /createdAt/],
    ['a title that is a number', product(', "title": 7'), /title/],
    ['an element that is not an object', '"Free Fire"', new RegExp(`${name}\\[1\\]`)],
    ['a price entry without price', product(', "priceList": [{"diamond": "5"}]'), /price/],
  ])('fails the whole answer for %s', (_, bad, message) => {
    expect(() => decode(answer(name, [product(''), bad]))).toThrow(DecodeError);
    expect(() => decode(answer(name, [product(''), bad]))).toThrow(message);
  });
});

// Data that is null or missing leaves `data` undefined, unlike a missing list inside it, which
// becomes `[]`.
describe('the list envelope', () => {
  test.each([
    ['data null', '{"status": "ok", "data": null}'],
    ['data missing', '{"message": "no data"}'],
  ])('decodes %s to a model without data record', (_, text) => {
    const model = FavouriteGameModel.fromJson(parseJson(text));
    expect(model.data).toBeUndefined();
  });

  test('keeps status, message and total', () => {
    const model = CardGiftModel.fromJson(parseJson(answer('cards', [])));
    expect(model).toEqual({ status: 'success', message: 'ok', data: { total: 99, cards: [] } });
  });

  // `3.0` fails as a total although its value is whole: the count must be written as an integer.
  test.each([
    ['a list as the answer', '[]'],
    ['text as the answer', '"games"'],
    ['data as a list', '{"data": []}'],
    ['games as an object', '{"data": {"games": {}}}'],
    ['total as a double', '{"data": {"total": 3.0}}'],
    ['status as a number', '{"status": 200}'],
  ])('fails for %s', (_, text) => {
    expect(() => FavouriteGameModel.fromJson(parseJson(text))).toThrow(DecodeError);
  });
});
