/*
 * Checks the decoding of the country answer from JSON text to model. Missing or null countries
 * count as an empty list, but a value of the wrong type anywhere rejects the whole answer with a
 * DecodeError that names the field.
 */
import { DecodeError } from '@/data/network/Decode';
import { parseJson } from '@/data/network/Json';
import { CountriesModel } from './CountriesModel';

test('countries decode in list order', () => {
  // The unknown key x in the second country is dropped; were it copied, toEqual would fail.
  const model = CountriesModel.fromJson(
    parseJson(`{"status":"success","data":{"total":2,"countries":[
      {"countryId":895,"name":"Bangladesh","code":"BD"},{"countryId":356,"name":"India","code":"IN","x":1}]}}`),
  );
  expect(model.data).toEqual({
    total: 2,
    countries: [
      { countryId: 895, name: 'Bangladesh', code: 'BD' },
      { countryId: 356, name: 'India', code: 'IN' },
    ],
  });
});

test.each([
  ['no countries', '{"data":{"total":0}}'],
  ['null countries', '{"data":{"countries":null}}'],
])('%s gives an empty list', (_, text) => {
  expect(CountriesModel.fromJson(parseJson(text)).data?.countries).toEqual([]);
});

// The list index in the message counts from 0, so the second country is countries[1]. The 2.0 case
// relies on parseJson keeping a double apart from an integer, which JSON.parse would not do.
test.each([
  [
    'one countryId as text',
    '{"data":{"countries":[{"countryId":1},{"countryId":"2"}]}}',
    'countries[1]',
  ],
  ['a country that is text', '{"data":{"countries":["BD"]}}', 'countries[0]'],
  ['countries as an object', '{"data":{"countries":{}}}', 'countries'],
  ['total as a double', '{"data":{"total":2.0}}', 'total'],
  ['a name as a number', '{"data":{"countries":[{"name":5}]}}', 'name'],
  ['code as a boolean', '{"data":{"countries":[{"code":true}]}}', 'code'],
])('%s fails the whole answer, naming the field', (_, text, field) => {
  expect(() => CountriesModel.fromJson(parseJson(text))).toThrow(DecodeError);
  // toThrow with a string looks for it as part of the error message.
  expect(() => CountriesModel.fromJson(parseJson(text))).toThrow(field);
});
