/*
 * Checks the toast wording of savedText and statusText through pairs of actual and expected text:
 * saved against added, the about page's fixed name, and one order id against several.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { savedText, statusText } from './savedNotice.tsx';

test('toasts name what changed', () => {
  const cases: [string, string][] = [
    [savedText('products', { id: 'game-1', title: 'Free Fire' }), 'Product Free Fire saved'],
    [savedText('payment-methods', { id: 1, name: 'bKash' }, true), 'Payment method bKash added'],
    [savedText('about', { id: 'about' }), 'About page saved'],
    [statusText([12], 'Completed'), 'Order #12 is now Completed'],
    [statusText([12, 13], 'Rejected'), 'Orders #12, #13 are now Rejected'],
  ];
  for (const [text, expected] of cases) assert.equal(text, expected);
});
