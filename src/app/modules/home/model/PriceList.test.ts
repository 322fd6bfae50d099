/*
 * Checks how one price entry is decoded from JSON text: which spellings of a price count as a
 * number, which ones fail, and how strictly the optional label and package id are typed. Each case
 * runs through parseJson first, so the spelling of a number in the text matters.
 */
import { DecodeError } from '@/data/network/Decode';
import { parseJson } from '@/data/network/Json';
import { PriceList } from './PriceList';

const decode = (text: string) => PriceList.fromJson(parseJson(text));

describe('a price entry', () => {
  test.each([
    ['the number 7', '7', 7],
    ['the number 7.5', '7.5', 7.5],
    ['the text 12.50', '"12.50"', 12.5],
    ['text with white space around it', '" 9.99 "', 9.99],
    ['text with a sign and an exponent', '"-1.5e2"', -150],
    ['the number 1e3', '1e3', 1000],
  ])('reads a price given as %s', (_, price, expected) => {
    // The price is spliced in raw, so the quotes in the table decide its JSON type: `7` arrives as
    // a number, `"12.50"` as text that must become 12.5.
    expect(decode(`{"price": ${price}}`).price).toBe(expected);
  });

  test.each([
    ['null', '{"price": null}'],
    ['missing', '{"diamond": "100"}'],
    ['true', '{"price": true}'],
    ['non-numeric text', '{"price": "ten"}'],
    ['empty text', '{"price": ""}'],
    ['a list', '{"price": [7]}'],
  ])('fails when the price is %s', (_, text) => {
    // Decoded twice because each toThrow checks one thing: first the error class, then that the
    // message names the field.
    expect(() => decode(text)).toThrow(DecodeError);
    expect(() => decode(text)).toThrow(/price/);
  });

  test('keeps the label and the package id', () => {
    expect(decode('{"price": 1, "diamond": "520 Diamonds", "pricingId": 12}')).toEqual({
      price: 1,
      diamond: '520 Diamonds',
      pricingId: 12,
    });
  });

  // `12.0` must fail where `12` passes. JSON.parse would make both the same number, so this case
  // relies on parseJson telling them apart.
  test.each([
    ['a package id written as 12.0', '{"price": 1, "pricingId": 12.0}', /pricingId/],
    ['a label that is a number', '{"price": 1, "diamond": 100}', /diamond/],
  ])('fails for %s', (_, text, message) => {
    expect(() => decode(text)).toThrow(message);
  });
});
