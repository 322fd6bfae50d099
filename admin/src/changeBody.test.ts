/*
 * Checks changeBody with a table of cases, covering creation, updates and an unknown resource.
 * Each row gives the resource, the edited data, the previous record and the body expected from
 * them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { changeBody } from './changeBody.ts';

/**
 * The stored record that several product rows spread and alter. It mixes writable fields with
 * orderCount, which is read-only, so a leak of that field would show.
 */
const product = {
  id: 'game-1',
  kind: 'game',
  title: 'Free Fire',
  rating: 5,
  orderCount: 3,
  playerIdPattern: null,
  packages: [{ pricingId: 1, label: '25', price: 1 }],
};

// An undefined previous record means creation, where id and kind are kept; with a record present
// they are dropped.
test('a change carries only the writable fields that differ', () => {
  const cases: [
    string,
    string,
    Record<string, unknown>,
    Record<string, unknown> | undefined,
    unknown,
  ][] = [
    [
      'an edited title, without read-only or unchanged fields',
      'products',
      { ...product, title: 'Free Fire MAX', orderCount: 9 },
      product,
      { title: 'Free Fire MAX' },
    ],
    [
      'create-only fields on a new product',
      'products',
      { id: 'game-9', kind: 'game', title: 'New', rating: 4 },
      undefined,
      { id: 'game-9', kind: 'game', title: 'New', rating: 4 },
    ],
    [
      'a package price typed as text, keeping its pricingId',
      'products',
      {
        ...product,
        packages: [
          { pricingId: 1, label: '25', price: '1.25' },
          { label: '50', price: 2 },
        ],
      },
      product,
      {
        packages: [
          { pricingId: 1, label: '25', price: 1.25 },
          { label: '50', price: 2 },
        ],
      },
    ],
    [
      'an emptied player-ID rule clears it',
      'products',
      { ...product, playerIdPattern: '' },
      { ...product, playerIdPattern: '[0-9]+' },
      { playerIdPattern: null },
    ],
    [
      'an emptied link becomes an empty text',
      'about',
      { facebook: null, aboutUs: 'Hi' },
      { facebook: 'https://facebook.com/x', aboutUs: 'Hi' },
      { facebook: '' },
    ],
    [
      'a blank password keeps the old one, and the e-mail never changes',
      'staff',
      { email: 'other@shop.test', role: 'owner', password: '' },
      { email: 'staff@shop.test', role: 'staff' },
      { role: 'owner' },
    ],
    ['an unknown resource sends nothing', 'stats', { pending: 1 }, {}, {}],
  ];
  for (const [name, resource, data, previous, expected] of cases) {
    // Strict comparison tells the number 1.25 from the text '1.25' and null from a missing key;
    // the name identifies the row that failed.
    assert.deepEqual(changeBody(resource, data, previous), expected, name);
  }
});
