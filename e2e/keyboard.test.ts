/*
 * Checks how the app's text fields behave for someone using a keyboard: the focus ring, Enter to
 * log in, and the phone keypad. Each test takes its own fresh page from one shared shop and starts
 * at the login form. The ring checks read computed styles, so they test what the browser applies
 * and not which style rules exist.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_USER, openShop, type Shop } from './harness.ts';

let shop: Shop;
before(async () => {
  shop = await openShop();
});
after(() => shop?.close());

/** The outline drawn around the text field's rounded box, and around the input itself. */
async function rings(page: Page, testID: string) {
  // Computed in the page without helper functions, which the test runner's build would rename.
  const [box, input, radius] = await page.evaluate((id) => {
    // The test id sits on the input itself; the rounded box is its direct parent. An extra element
    // between the two would make this read the wrong outline.
    const field = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    const boxStyle = getComputedStyle(field.parentElement!);
    const inputStyle = getComputedStyle(field);
    return [
      `${boxStyle.outlineStyle} ${boxStyle.outlineColor}`,
      inputStyle.outlineStyle,
      boxStyle.borderTopLeftRadius,
    ];
  }, testID);
  return { box, input, radius };
}

test('the focus ring follows the rounded outline for the keyboard only', async () => {
  const page = await shop.freshPage();
  await page.getByTestId('login-email').waitFor();
  const shown = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
  assert.equal(shown, 'none', 'the screen the app focuses is framed by nothing');

  // Browsers normally give a text input its focus ring even after a mouse click, so a click is
  // checked apart from the keyboard.
  await page.getByTestId('login-password').click();
  const clicked = await rings(page, 'login-password');
  // The box string holds style and colour, and a colour is computed even without an outline, so
  // only the first word is compared.
  assert.deepEqual([clicked.box.split(' ')[0], clicked.input], ['none', 'none']);

  // Going back from the password field lands on the e-mail field, this time with focus moved by
  // the keyboard.
  await page.keyboard.press('Shift+Tab');
  const ring = await rings(page, 'login-email');
  assert.equal(ring.box, 'solid rgb(33, 150, 243)');
  assert.equal(ring.input, 'none');
  // A radius of 0px would make the ring a plain rectangle.
  assert.notEqual(ring.radius, '0px');
});

test('Enter in the password field logs in', async () => {
  const page = await shop.freshPage();
  await page.getByTestId('login-email').fill(DEMO_USER.email);
  await page.getByTestId('login-password').fill(DEMO_USER.password);
  await page.getByTestId('login-password').press('Enter');
  await page.waitForURL(/\/dashboard$/);
  await page.getByTestId('home-games').waitFor();
});

test('the WhatsApp field asks for the phone keypad', async () => {
  const page = await shop.freshPage();
  await page.getByTestId('login-email').fill(DEMO_USER.email);
  await page.getByTestId('login-password').fill(DEMO_USER.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-category-gameid').click();
  await page.getByTestId('premium-app-0').click();
  assert.equal(await page.getByTestId('premium_details-whatsapp').getAttribute('type'), 'tel');
});
