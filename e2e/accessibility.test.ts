import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { loginAsDemo, openShop, preferBengali, type Shop } from './harness.ts';

/**
 * Derived from the return type of analyze(), so the types follow the axe package without a
 * separate import.
 */
type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

/**
 * Limits the run to rules with one of these tags. The last tag adds axe's best-practice rules,
 * which are not WCAG criteria.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/**
 * Impacts that can fail a test; minor and moderate findings are dropped in audit and do not reach
 * the printed figures.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Colours that the shop's design fixes: the theme blue, the greens, reds and oranges of buttons,
 * prices and snack bars, the social links, the drawer header and the grey hints, with the white
 * text drawn on them. A contrast finding is excused only where such a colour is involved.
 */
const FIXED_COLOURS = new Set([
  // the navigation theme's primary colour, which marks the selected tab
  '#007aff',
  '#2196f3',
  '#03a9f4',
  '#00ba11',
  '#f70000',
  '#f44336',
  '#f14e22',
  '#ff9800',
  '#ffc107',
  '#8fd82f',
  '#1873eb',
  '#27a3e2',
  '#9e9e9e',
]);
/**
 * Kept out of FIXED_COLOURS because white text is excused just when its background is a fixed
 * colour. Inside the set, white text on any background would pass.
 */
const WHITE = '#ffffff';

/**
 * Result of one audit call. The screen name links it to assertClean, so names passed there must
 * match the audited ones exactly.
 */
interface ScreenFigures {
  screen: string;
  /**
   * Serious and critical findings; a contrast finding kept here holds just the nodes that the
   * fixed colours do not excuse.
   */
  blocking: Violation[];
  /** The fixed colour pairs below the contrast minimum, as "text on background". */
  fixedContrast: string[];
  /**
   * Controls lacking a role or a name, as short descriptions; any entry fails the screen just as a
   * blocking finding does.
   */
  unnamed: string[];
}

/**
 * Shared by all tests in the file: audit appends, assertClean filters by screen name, printFigures
 * reads everything at the end.
 */
const figures: ScreenFigures[] = [];

let shop: Shop;
before(async () => {
  shop = await openShop();
});
// The figures are printed before the shop closes, so they appear even if closing fails. The
// optional call covers a shop that never opened because the before hook threw.
after(async () => {
  printFigures();
  await shop?.close();
});

/**
 * Reads the colours from the node's first 'any' check. White on #2196f3 is excused, and so is
 * #2196f3 on any background, but black on #2196f3 is not. If either colour is missing the answer
 * is false, so the node still counts against the screen.
 */
function contrastNodeIsFixed(node: Violation['nodes'][number]): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  if (!fg || !bg) return false;
  return FIXED_COLOURS.has(fg) || (fg === WHITE && FIXED_COLOURS.has(bg));
}

/**
 * Controls that axe does not see as such: every element that takes a tap or the keyboard must
 * carry a role and a name.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  // This callback runs inside the browser, so it cannot use variables of the test file and must
  // return plain data.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[tabindex="0"], button, a[href], input, textarea, select',
    );
    const found: string[] = [];
    for (const element of controls) {
      // Skips what users cannot reach: content under aria-hidden, and elements without an
      // offsetParent, as with display: none. Screens kept in the page but hidden therefore do not
      // add findings.
      if (element.closest('[aria-hidden="true"]') || element.offsetParent === null) continue;
      // Without a role attribute the tag name stands in, so a plain link yields 'a', not 'link'.
      // Its text then does not count as a name, and it needs an aria-label.
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      // A button or link whose content is all text may be named by it; fields need a label.
      const named =
        (element.getAttribute('aria-label') ?? '').trim() !== '' ||
        (['button', 'link'].includes(role) && (element.textContent ?? '').trim() !== '');
      // A focusable div has no meaning of its own and needs an explicit role; other tags are
      // accepted without one.
      const hasRole = element.hasAttribute('role') || element.tagName !== 'DIV';
      if (!hasRole || !named) {
        // Identifies the control by its test id, or by the first 80 characters of its markup if it
        // has none.
        found.push(`${role} ${element.dataset.testid ?? element.outerHTML.slice(0, 80)}`);
      }
    }
    return found;
  });
}

/**
 * Waits until the fonts are in, the pictures on screen are drawn, the page's finite animations have
 * ended and nothing on it moves from one frame to the next (the drawer slides frame by frame).
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const loading = [...document.images].filter(
      (image) => !image.complete && image.loading !== 'lazy',
    );
    await Promise.all(
      loading.map(
        (image) =>
          new Promise((resolve) => {
            image.addEventListener('load', resolve, { once: true });
            image.addEventListener('error', resolve, { once: true });
          }),
      ),
    );
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    // No named helpers in here: the test's compiler would wrap them in a name-keeping call that
    // the page does not have.
    let before = '';
    for (;;) {
      const now = [...document.querySelectorAll('[data-testid]')]
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`;
        })
        .join(' ');
      if (now === before) return;
      before = now;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

/** Runs axe on what the page shows now and records its serious and critical findings. */
async function audit(page: Page, screen: string): Promise<void> {
  // Let pictures, fonts and animations that start on opening settle first.
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const fixedContrast: string[] = [];
  const blocking: Violation[] = [];
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    if (violation.id === 'color-contrast') {
      const own = violation.nodes.filter((node) => !contrastNodeIsFixed(node));
      for (const node of violation.nodes) {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        if (!own.includes(node)) fixedContrast.push(`${data?.fgColor} on ${data?.bgColor}`);
      }
      if (own.length > 0) blocking.push({ ...violation, nodes: own });
      continue;
    }
    blocking.push(violation);
  }
  figures.push({ screen, blocking, fixedContrast, unnamed: await unnamedControls(page) });
}

/**
 * Turns findings into the text of a failure message: a heading per rule with its total node count,
 * then at most five nodes. With 12 nodes the heading says 12 and five lines follow.
 */
function describe(violations: Violation[]): string {
  const nodeLine = (node: Violation['nodes'][number]) => {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
    // Colours exist for contrast nodes; for other rules this stays empty.
    const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}]` : '';
    return `    ${node.target.join(' ')}${colours} ${node.html.slice(0, 120)}`;
  };
  return violations
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.help}\n` +
        violation.nodes.slice(0, 5).map(nodeLine).join('\n'),
    )
    .join('\n');
}

function printFigures(): void {
  // Padding aligns the columns across screens. Excused colour pairs are counted per node, but the
  // list in brackets goes through a Set, so a repeated pair is named once.
  const lines = figures.map(
    ({ screen, blocking, fixedContrast, unnamed }) =>
      `${screen.padEnd(20)} ${String(blocking.length).padStart(2)} serious/critical rules, ` +
      `${String(blocking.reduce((n, v) => n + v.nodes.length, 0)).padStart(3)} nodes ` +
      `(${blocking.map((v) => v.id).join(', ') || 'none'}); ` +
      `controls without role or name: ${unnamed.length}; fixed-colour contrast nodes: ` +
      `${fixedContrast.length} (${[...new Set(fixedContrast)].join(', ')})`,
  );
  console.log(`axe figures per screen:\n${lines.join('\n')}`);
}

/** Fails with every blocking finding of the screens audited so far in this test, by rule. */
function assertClean(screens: string[]): void {
  // A screen name that was never audited matches no entry and so cannot fail; keep the names in
  // step with the audit calls.
  const failing = figures.filter(
    (entry) =>
      screens.includes(entry.screen) && (entry.blocking.length > 0 || entry.unnamed.length > 0),
  );
  assert.equal(
    failing.length,
    0,
    failing
      .map(
        ({ screen, blocking, unnamed }) =>
          `${screen}:\n${describe(blocking)}` +
          (unnamed.length ? `\n  without role or name:\n    ${unnamed.join('\n    ')}` : ''),
      )
      .join('\n'),
  );
}

/** Opens the app afresh as the logged-in demo customer and waits for the home tab. */
async function openDashboard(page: Page): Promise<void> {
  // Loads the address without logging in, so the browser must already hold a session; otherwise
  // the wait for the first game runs into its timeout.
  await page.goto(shop.url);
  await page.getByTestId('home-game-0').waitFor();
  await noSnackBar(page);
}

/**
 * A bar still on screen would be audited along with the page. Waiting for 'detached' returns at
 * once when no bar exists; otherwise each bar gets up to 8 seconds to leave.
 */
async function noSnackBar(page: Page): Promise<void> {
  await page.getByTestId('snackbar-bottom').waitFor({ state: 'detached', timeout: 8000 });
  await page.getByTestId('snackbar-titled').waitFor({ state: 'detached', timeout: 8000 });
}

// Each test starts from a fresh page load and names its screens, so one failing screen does not
// hide the others and no test depends on where an earlier one ended.
// Every screen is audited in English and again in Bengali, as a browser that prefers Bengali
// starts the app.
for (const language of ['en', 'bn'] as const) {
  const at = (screen: string) => (language === 'en' ? screen : `${screen} (bn)`);

  test(`${language}: the login, register and forgot screens`, async () => {
    if (language === 'bn') await shop.freshPage(preferBengali);
    const { page } = shop;
    await page.getByTestId('login-email').waitFor();
    await audit(page, at('login'));
    await page.getByTestId('login-create').click();
    await page.getByTestId('register-page').waitFor();
    await audit(page, at('register'));
    await page.goBack();
    await page.getByTestId('register-page').waitFor({ state: 'detached' });
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-page').waitFor();
    await audit(page, at('forgot'));
    assertClean([at('login'), at('register'), at('forgot')]);
  });

  test(`${language}: the home tab and the open drawer`, async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await loginAsDemo(page);
    await page.getByTestId('home-game-0').waitFor();
    await noSnackBar(page);
    await audit(page, at('home'));
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-header').waitFor();
    await audit(page, at('drawer'));
    assertClean([at('home'), at('drawer')]);
  });

  test(`${language}: the two lists and the three details screens`, async () => {
    const { page } = shop;
    await openDashboard(page);
    await page.getByTestId('home-category-giftcard').click();
    await page.getByTestId('giftcards-card-0').waitFor();
    await audit(page, at('all gift card'));
    await page.getByTestId('giftcards-card-0').click();
    await page.getByTestId('gift_details-package-0').waitFor();
    await audit(page, at('gift card details'));

    await openDashboard(page);
    await page.getByTestId('home-category-gameid').click();
    await page.getByTestId('premium-app-0').waitFor();
    await audit(page, at('buy id'));
    await page.getByTestId('premium-app-0').click();
    await page.getByTestId('premium_details-page').waitFor();
    await audit(page, at('premium details'));

    await openDashboard(page);
    await page.getByTestId('home-game-0').click();
    await page.getByTestId('game_details-package-0').waitFor();
    await audit(page, at('game details'));
    assertClean([
      at('all gift card'),
      at('gift card details'),
      at('buy id'),
      at('premium details'),
      at('game details'),
    ]);
  });

  test(`${language}: the order confirmation, delivery and order history`, async () => {
    const { page } = shop;
    await openDashboard(page);
    await page.getByTestId('home-game-0').click();
    await page.getByTestId('game_details-package-0').click();
    await page.getByTestId('game_details-player-id').fill('123456789');
    await page.getByTestId('game_details-player-name').fill('Demo Player');
    await page.getByTestId('game_details-buy').click();
    await page.getByTestId('confirm-method-0').waitFor();
    await audit(page, at('order confirmation'));
    await page.getByTestId('confirm-trx-id').fill(`AX${Date.now().toString(36).toUpperCase()}`);
    await page.getByTestId('confirm-place-order').click();
    await page.getByTestId('delivery-page').waitFor();
    await noSnackBar(page);
    await audit(page, at('delivery'));

    await openDashboard(page);
    await page.getByTestId('dashboard-tab-order_list').click();
    await page.getByTestId('order_list-card-0').waitFor();
    await audit(page, at('order history'));
    assertClean([at('order confirmation'), at('delivery'), at('order history')]);
  });

  test(`${language}: profile, profile edit, about us and contact`, async () => {
    const { page } = shop;
    await openDashboard(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-edit').click();
    await page.getByTestId('profile-userid').waitFor();
    await audit(page, at('profile'));
    await page.getByTestId('profile-update').click();
    await page.getByTestId('profile_edit-page').waitFor();
    await audit(page, at('profile edit'));

    await openDashboard(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-guideline').click();
    await page.getByTestId('about_us-text').waitFor();
    await audit(page, at('about us'));
    await page.getByTestId('about_us-back').click();
    await page.getByTestId('about_us-page').waitFor({ state: 'detached' });
    await page.getByTestId('drawer-help').click();
    await page.getByTestId('contact_us-page').waitFor();
    await audit(page, at('contact'));
    assertClean([at('profile'), at('profile edit'), at('about us'), at('contact')]);
  });

  test(`${language}: the payment screen, opened by its address`, async () => {
    const { page } = shop;
    await page.goto(`${shop.url}/payment`);
    await page.getByTestId('payment-page').waitFor();
    await audit(page, at('payment'));
    assertClean([at('payment')]);
  });

  test(`${language}: focus moves to the screen shown after each navigation step`, async () => {
    const { page } = shop;
    const focusIsIn = (testID: string) =>
      page.waitForFunction(
        (id) => document.activeElement?.contains(document.querySelector(`[data-testid="${id}"]`)),
        testID,
        { timeout: 5000 },
      );
    await openDashboard(page);
    await page.getByTestId('home-category-giftcard').click();
    await focusIsIn('giftcards-page');
    await page.getByTestId('giftcards-back').click();
    await page.getByTestId('giftcards-page').waitFor({ state: 'detached' });
    await focusIsIn('dashboard-page');
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('login-page').waitFor();
    await focusIsIn('login-page');
  });

  test(`${language}: snack bars are announced`, async () => {
    const { page } = shop;
    await page.getByTestId('login-submit').click();
    const snack = page.getByTestId('snackbar-titled');
    await snack.waitFor();
    assert.equal(await snack.getAttribute('role'), 'alert');
  });
}
