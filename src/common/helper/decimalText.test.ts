/*
 * Checks the text form of doubles: the table pins signs, exponents and the forced fractional part,
 * and a second test pins that no precision is lost.
 */
import { decimalText } from './decimalText';

describe('decimalText', () => {
  test.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [123456789012, '123456789012.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1.0e+21'],
    [1.5e21, '1.5e+21'],
    [0.000001, '0.000001'],
    [1e-7, '1.0e-7'],
    [2.5e-8, '2.5e-8'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p gives %p', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  test('every finite result reads back to the same double', () => {
    // 2 ** 53 + 2 lies past the safe integers yet is itself a double: it prints as
    // "9007199254740994.0".
    for (const n of [5, 0.1, 7.25, 1e21, 3e-9, 2 ** 53 + 2, -987.654]) {
      expect(Number(decimalText(n))).toBe(n);
    }
  });
});
