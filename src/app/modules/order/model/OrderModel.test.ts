/*
 * Checks how the text of an order history answer becomes an OrderModel, from one full order down
 * to answers of the wrong shape. The samples are JSON text, not objects, because the spelling of a
 * number matters: 12 and 12.0 must stay different. Missing or null parts have to decode quietly,
 * whereas a value of the wrong type has to reject the whole answer.
 */
import { DecodeError } from '@/data/network/Decode';
import { parseJson } from '@/data/network/Json';
import { jsonText } from './orderTexts';
import { OrderModel } from './OrderModel';

function decode(json: string): OrderModel {
  return OrderModel.fromJson(parseJson(json));
}

/**
 * The text is inserted as it is, so several orders separated by a comma also fit; the count stays
 * 1 regardless.
 */
function orderAnswer(order: string): string {
  return `{"status":"success","message":"ok","data":{"count":1,"orders":[${order}]}}`;
}

const FULL_ORDER = `{
  "orderId": "o-1", "userId": "u-1", "productId": "p-1", "status": "Pending",
  "message": "Payment Method: bKash", "playerId": "77", "playerName": "Neo",
  "playerEmail": "neo@x.io", "whatsappNumber": "0123456789", "amount": 12.5, "quantity": 2,
  "createdAt": "2024-05-01T10:00:00Z", "updatedAt": "yesterday",
  "user": {"fullName": "Neo A", "username": "neo", "avatarUrl": null},
  "product": {"productId": "p-1", "title": "Free Fire", "rating": 4, "thumbnails": ["a.png"],
    "priceList": [{"price": 5, "diamond": "100"}, {"diamond": "200"}, {"price": "abc"}]}
}`;

describe('OrderModel.fromJson', () => {
  test('decodes every field of an order, in list order', () => {
    const model = decode(`{"data":{"orders":[${FULL_ORDER},{"orderId":"o-2"}]}}`);
    const [first, second] = model.data!.orders;
    expect(first).toMatchObject({
      orderId: 'o-1',
      status: 'Pending',
      playerId: '77',
      playerName: 'Neo',
      playerEmail: 'neo@x.io',
      whatsappNumber: '0123456789',
      quantity: 2,
      user: { fullName: 'Neo A', username: 'neo', avatarUrl: undefined },
      product: { title: 'Free Fire', rating: 4, thumbnails: ['a.png'] },
    });
    expect(first.createdAt?.toIso8601String()).toBe('2024-05-01T10:00:00.000Z');
    // "yesterday" is text but no readable date, so it becomes undefined. A date that is not text
    // fails, as the rows further down show.
    expect(first.updatedAt).toBeUndefined();
    // The entry without a price reads as "null" and the price "abc" is kept, because prices are
    // not converted.
    expect(first.product!.priceList.map((p) => [jsonText(p.price), p.diamond])).toEqual([
      ['5', '100'],
      ['null', '200'],
      ['abc', undefined],
    ]);
    expect(second.orderId).toBe('o-2');
    expect(second.product).toBeUndefined();
  });

  test.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['"12"', '12'],
    ['null', 'null'],
  ])('an amount of %s keeps its text form %s', (amount, text) => {
    const order = decode(orderAnswer(`{"amount": ${amount}}`)).data!.orders[0];
    expect(jsonText(order.amount)).toBe(text);
  });

  // Undefined means that the model has no data at all; 0 means that data is present with an empty
  // list.
  test.each([
    ['{"status":"ok"}', undefined],
    ['{"data":null}', undefined],
    ['{"data":{}}', 0],
    ['{"data":{"orders":null}}', 0],
    ['{"data":{"orders":[]}}', 0],
  ])('%s decodes with order count %s', (json, count) => {
    expect(decode(json).data?.orders.length).toBe(count);
  });

  // A whole number must also be written as one: 1.0 is refused as a quantity.
  test.each([
    ['a quantity written 1.0', '{"quantity": 1.0}'],
    ['a text quantity', '{"quantity": "1"}'],
    ['a numeric status', '{"status": 3}'],
    ['a non-text date', '{"createdAt": 5}'],
    ['a list as user', '{"user": []}'],
    ['a text as product', '{"product": "p"}'],
    ['a null thumbnail', '{"product": {"thumbnails": ["a.png", null]}}'],
    ['a price entry that is no object', '{"product": {"priceList": [5]}}'],
    ['a numeric diamond', '{"product": {"priceList": [{"diamond": 5}]}}'],
  ])('%s fails the whole answer', (_case, order) => {
    // The valid order placed first shows that one bad order also discards the good ones.
    expect(() => decode(orderAnswer(`${FULL_ORDER}, ${order}`))).toThrow(DecodeError);
  });

  test.each([['[]'], ['"text"'], ['{"data": []}'], ['{"data": {"orders": [1]}}']])(
    'the answer %s fails',
    (json) => {
      expect(() => decode(json)).toThrow(DecodeError);
    },
  );
});
