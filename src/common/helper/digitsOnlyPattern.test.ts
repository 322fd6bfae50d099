/*
 * Pins which patterns count as digits only: digit classes with optional counts pass; a letter
 * class, an alternative, `\w` or no pattern fails.
 */
import { isDigitsOnlyPattern } from './digitsOnlyPattern';

test.each<[string | undefined, boolean]>([
  [String.raw`^\d{8,12}$`, true],
  [String.raw`\d+`, true],
  ['[0-9]{5}', true],
  [String.raw`^\d{4}\d?$`, true],
  [String.raw`^[A-Z]\d+$`, false],
  [String.raw`\d+|abc`, false],
  [String.raw`^\w+$`, false],
  ['', false],
  [undefined, false],
])('%s takes digits only: %s', (pattern, digitsOnly) => {
  expect(isDigitsOnlyPattern(pattern)).toBe(digitsOnly);
});
