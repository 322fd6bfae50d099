/*
 * Checks the staff order list: paging by cursor and by number, the bounded total, and search.
 * Customers and orders are written straight into the database instead of being placed through the
 * API, which gives the tests control over status, time and amount and makes large sets practical.
 * Requests then go through the list route as a signed-in staff member. The tests share one shop,
 * so the paging and counting tests narrow the list to a customer of their own, while search runs
 * over the orders of the whole shop and relies on distinctive texts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { COUNT_BOUND } from '../src/console/adminSupport.js';
import { ORDER_STATUSES } from '../src/store/ShopDatabase.js';
import { AdminClient, signInStaff } from './AdminClient.js';
import { openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
let staff: AdminClient;
/**
 * One existing pricing row, and below it one country, serve all inserted rows that must refer to
 * them; which ones they are does not matter to the tests.
 */
let pricing: { id: number; product_id: string };
let country: number;
let trxCounter = 0;

/**
 * What a test leaves out is filled in by addOrders: Pending, the current time, an amount of 5, a
 * generated TrxID and no player ID.
 */
interface NewOrder {
  status?: string;
  createdAt?: string;
  amount?: number;
  trxId?: string;
  playerId?: string | null;
}

/**
 * Rows inserted here bypass the application, so the lower-case key columns have to be filled by
 * hand beside the name and e-mail as typed. The password hash is a dummy, since these customers
 * never sign in.
 */
async function addCustomer(name: string, email = `${name}@list.test`): Promise<number> {
  const now = new Date().toISOString();
  const row = await shop.db
    .insertInto('users')
    .values({
      username: name,
      username_key: name.toLowerCase(),
      email,
      email_key: email.toLowerCase(),
      full_name: name,
      password_hash: 'x',
      country_id: country,
      avatar_file: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addOrders(userId: number, orders: NewOrder[]): Promise<number[]> {
  const ids: number[] = [];
  // A few hundred rows a statement keep within the databases' limits on bound values.
  for (let start = 0; start < orders.length; start += 400) {
    // A list of 1000 goes in as 400, 400 and 200. An empty list never enters the loop, so no
    // insert without rows is attempted.
    const rows = orders.slice(start, start + 400).map((order) => {
      // The key stored beside the TrxID drops spaces and hyphens and is in capitals, so
      // 'AB12-CD34' is kept as 'AB12CD34'. The search tests count on that form.
      const trxId = order.trxId ?? `LIST${String(++trxCounter).padStart(8, '0')}`;
      const at = order.createdAt ?? new Date().toISOString();
      return {
        user_id: userId,
        product_id: pricing.product_id,
        pricing_id: pricing.id,
        quantity: 1,
        amount: order.amount ?? 5,
        message: '',
        player_id: order.playerId ?? null,
        player_name: null,
        payment_method: 'bKash',
        trx_id: trxId,
        trx_key: trxId.replace(/[ -]/g, '').toUpperCase(),
        gift_card_email: null,
        whatsapp_number: null,
        contact_email: null,
        status: order.status ?? 'Pending',
        note: null,
        created_at: at,
        updated_at: at,
      };
    });
    const added = await shop.db.insertInto('orders').values(rows).returning('id').execute();
    // Ids are collected batch by batch, because the paging test matches them by position with the
    // orders it passed in.
    ids.push(...added.map((row) => row.id));
  }
  return ids;
}

/**
 * A null next marks the last page. The total stops at COUNT_BOUND, and moreThanTotal tells whether
 * there are orders beyond it.
 */
interface ListAnswer {
  data: { id: number; status: string; createdAt: string; amount: number }[];
  total: number;
  moreThanTotal: boolean;
  next: string | null;
}

/**
 * Insists on a 200, so tests that expect a refusal call the route through staff directly.
 */
async function list(query: string): Promise<ListAnswer> {
  const answer = await staff.call('GET', `orders?${query}`);
  assert.equal(answer.statusCode, 200, `orders?${query}: ${answer.body}`);
  return answer.json();
}

before(async () => {
  shop = await openTestShop();
  staff = await signInStaff(shop, 'lists@shop.test', 'staff');
  pricing = await shop.db
    .selectFrom('pricing')
    .select(['id', 'product_id'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  ({ id: country } = await shop.db
    .selectFrom('countries')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow());
});
after(() => shop.close());

describe('paging by cursor', () => {
  const SORT_KEYS = { id: 'id', createdAt: 'createdAt', amount: 'amount' } as const;
  // Few distinct times and amounts, so that sort keys tie often.
  const order = fc.record({
    status: fc.constantFrom('Pending', 'Processing', 'Completed', 'Rejected'),
    createdAt: fc.constantFrom(
      '2026-03-01T10:00:00.000Z',
      '2026-03-01T10:00:00.000Z',
      '2026-03-02T09:30:00.000Z',
      '2026-03-05T23:59:59.999Z',
    ),
    amount: fc.constantFrom(1, 2.5, 2.5, 10),
  });

  test('every order shows once across the pages, in the list order, while orders are added', async () => {
    // Numbers the customers, so each generated case, including the reruns while a failure is
    // shrunk, starts with an empty list of its own.
    let run = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(order, { minLength: 0, maxLength: 14 }),
        fc.array(fc.array(order, { maxLength: 3 }), { maxLength: 6 }),
        fc.constantFrom(undefined, 'id', 'createdAt', 'amount'),
        fc.constantFrom(undefined, 'ASC', 'DESC'),
        fc.subarray(['Pending', 'Processing', 'Completed', 'Rejected']),
        fc.integer({ min: 1, max: 4 }),
        async (initial, added, sort, direction, statuses, perPage) => {
          const customer = await addCustomer(`pager${++run}`);
          const before = await addOrders(customer, initial);
          // Only orders present before the first page are certain to show. One added midway may
          // sort before the cursor and be passed over rightly. No statuses chosen means no filter.
          const wanted = new Set(
            before.filter(
              (_, index) => !statuses.length || statuses.includes(initial[index].status),
            ),
          );
          const params = new URLSearchParams({
            customerId: String(customer),
            perPage: String(perPage),
          });
          // Unset choices are left out of the query altogether, so the route's own defaults are
          // tested as well.
          if (sort) params.set('sort', sort);
          if (direction) params.set('order', direction);
          if (statuses.length) params.set('status', statuses.join(','));
          const seen: ListAnswer['data'] = [];
          let next: string | null = null;
          let pages = 0;
          // The first request carries no cursor. At most 14 + 6 × 3 = 32 orders exist, so even one
          // per page ends far below 100; that limit stops a cursor that never runs out.
          do {
            const answer = await list(`${params}${next ? `&after=${next}` : ''}`);
            assert.ok(answer.data.length <= perPage);
            seen.push(...answer.data);
            next = answer.next;
            // New orders arrive after a page is read and before the next is requested, the moment
            // at which paging by offset would repeat or skip rows. Once the batches are used up,
            // the lookup gives undefined and nothing is added.
            const more = added[pages++];
            if (more) await addOrders(customer, more);
          } while (next && pages < 100);
          const ids = seen.map((row) => row.id);
          assert.equal(new Set(ids).size, ids.length, `an order shown twice: ${ids}`);
          for (const id of wanted) assert.ok(ids.includes(id), `order ${id} never shown: ${ids}`);
          for (const row of seen) assert.ok(!statuses.length || statuses.includes(row.status));
          // The queue reads oldest first, the whole history newest first.
          const ascending = (direction ?? (statuses.length ? 'ASC' : 'DESC')) === 'ASC';
          const key = SORT_KEYS[sort ?? 'createdAt'];
          for (let i = 1; i < seen.length; i++) {
            const [a, b] = [seen[i - 1], seen[i]];
            // Gives 1 when the pair ascends and -1 when it descends, with ids settling ties in the
            // same direction. Amounts 2.5 and 2.5 with ids 7 and 9 give 1; amounts 10 and then 2.5
            // give -1. A repeated row gives 0 and fails either way. Creation times compare as ISO
            // text.
            const step = a[key] === b[key] ? Math.sign(b.id - a.id) : a[key] < b[key] ? 1 : -1;
            assert.equal(step, ascending ? 1 : -1, `out of order: ${ids}`);
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  test('pages by number and by cursor hold the same orders', async () => {
    const customer = await addCustomer('numbered');
    await addOrders(
      customer,
      ORDER_STATUSES.flatMap((status, index) =>
        [1, 2, 3].map((amount) => ({
          status,
          amount,
          createdAt: `2026-04-0${1 + (index % 2)}T00:00:00.000Z`,
        })),
      ),
    );
    // Covers the default order, a status filter and a descending sort on amounts that repeat
    // across statuses, so both ways of paging must break ties alike.
    for (const query of ['', '&status=Pending,Completed,Rejected', '&sort=amount&order=DESC']) {
      const base = `customerId=${customer}&perPage=4${query}`;
      let next: string | null = null;
      for (let page = 1; page <= 5; page++) {
        const numbered = await list(`${base}&page=${page}`);
        // Next is also null before the first page is read, hence the check on page. Later, null
        // means the cursor has run out, and the page with the following number must then be empty.
        if (page > 1 && next === null) {
          assert.deepEqual(numbered.data, [], `${base}, page ${page}`);
          break;
        }
        const cursored = await list(`${base}${next ? `&after=${next}` : ''}`);
        assert.deepEqual(
          cursored.data.map((row) => row.id),
          numbered.data.map((row) => row.id),
          `${base}, page ${page}`,
        );
        next = cursored.next;
      }
    }
  });

  test('a cursor of another sort or order, or none at all, is refused', async () => {
    const customer = await addCustomer('cursors');
    await addOrders(customer, [{}, {}]);
    // Made with no sort, order or status given, so this cursor belongs to createdAt descending.
    // The first three queries below each contradict one part of that.
    const { next } = await list(`customerId=${customer}&perPage=1`);
    assert.ok(next);
    // The last cursor is readable JSON with a fitting sort and direction, but has the number 5
    // where a creation time, a string, belongs. Decoding properly is therefore not enough to be
    // accepted.
    for (const query of [
      `after=${next}&sort=amount`,
      `after=${next}&order=ASC`,
      `after=${next}&sort=id`,
      'after=not-a-cursor',
      `after=${Buffer.from('["createdAt","DESC",5,1]').toString('base64url')}`,
    ]) {
      const answer = await staff.call('GET', `orders?${query}`);
      assert.equal(answer.statusCode, 400, query);
      assert.match(answer.json().errors, /after/);
    }
  });
});

test('the total is counted up to the bound, and past it is "more than" the bound', async () => {
  const customer = await addCustomer('counted');
  // One order short of the bound; the Pending one added next brings the customer to it exactly,
  // where the total is still exact and moreThanTotal must be false.
  await addOrders(
    customer,
    Array.from({ length: COUNT_BOUND - 1 }, () => ({ status: 'Completed' })),
  );
  await addOrders(customer, [{ status: 'Pending' }]);
  const query = `customerId=${customer}&perPage=5`;
  // The rows and the cursor are blanked on both sides, leaving just the two counting fields to
  // compare.
  assert.deepEqual(
    { ...(await list(query)), data: undefined, next: undefined },
    { data: undefined, next: undefined, total: COUNT_BOUND, moreThanTotal: false },
  );
  // The filter applies before counting: one Pending order among COUNT_BOUND gives a total of 1.
  const pending = await list(`${query}&status=Pending`);
  assert.equal(pending.total, 1);
  assert.equal(pending.next, null);
  // One order past the bound leaves the total unchanged and turns the flag on, while paging goes
  // on as usual.
  await addOrders(customer, [{ status: 'Completed' }]);
  const past = await list(query);
  assert.equal(past.total, COUNT_BOUND);
  assert.equal(past.moreThanTotal, true);
  assert.equal(past.data.length, 5);
  assert.ok(past.next);
});

describe('search', () => {
  let ids: Record<string, number>;

  // Runs after the file's outer before hook, which supplies the shop, pricing and country used
  // here. The perXcent customer is a decoy: it would turn up for 'per%' or 'per_' if those
  // characters acted as wildcards.
  before(async () => {
    const finder = await addCustomer('FinderOne', 'Finder.One@Mail.test');
    const percent = await addCustomer('per%cent', 'per%cent@wild.test');
    const plain = await addCustomer('perXcent', 'perXcent@wild.test');
    const under = await addCustomer('a_b', 'under_score@wild.test');
    const slash = await addCustomer('back\\slash', 'back\\slash@wild.test');
    const [trx] = await addOrders(finder, [{ trxId: 'AB12-CD34', playerId: 'PlayerX77' }]);
    const [other] = await addOrders(plain, [{ trxId: 'ZZ99ZZ99', playerId: '5551234' }]);
    const [byPercent] = await addOrders(percent, [{}]);
    const [byUnder] = await addOrders(under, [{}]);
    const [bySlash] = await addOrders(slash, [{}]);
    ids = { trx, other, byPercent, byUnder, bySlash };
  });

  test('finds by id, TrxID, e-mail, username and player ID, from their start, any letter case', async () => {
    // Each row gives a label, the text searched for and the names of the expected orders. 'CD34'
    // and 'mail.test' occur inside stored values but not at their start, so they must find
    // nothing.
    const cases: [string, string, string[]][] = [
      ['the TrxID', 'AB12-CD34', ['trx']],
      ['the TrxID in lower case, without its hyphen', 'ab12cd34', ['trx']],
      ['the TrxID spaced otherwise', 'AB 12CD-34', ['trx']],
      ['the start of a TrxID', 'ab12', ['trx']],
      ['the end of a TrxID', 'CD34', []],
      ['an e-mail', 'finder.one@mail.test', ['trx']],
      ['an e-mail in capitals', 'FINDER.ONE@MAIL.TEST', ['trx']],
      ['the start of an e-mail', 'finder.o', ['trx']],
      ['a domain alone', 'mail.test', []],
      ['a username', 'finderone', ['trx']],
      ['a player ID', '5551234', ['other']],
      ['a player ID in another case', 'playerx77', ['trx']],
      ['the start of a player ID', 'PLAYERX', ['trx']],
      ['an unknown text', 'nobody-here', []],
    ];
    for (const [name, q, expected] of cases) {
      // No customer is given, so the whole shop is searched, and a page of 100 leaves room for
      // unexpected matches to show up. Encoding keeps spaces, percent signs and backslashes intact
      // in the URL.
      const answer = await list(`perPage=100&q=${encodeURIComponent(q)}`);
      assert.deepEqual(
        answer.data.map((row) => row.id).sort(),
        expected.map((key) => ids[key]).sort(),
        name,
      );
      assert.equal(answer.total, expected.length, name);
    }
    // An id is a short run of digits that may also begin some player ID, so other hits are allowed
    // and only the presence of this order is checked.
    const byId = await list(`q=${ids.other}`);
    assert.ok(byId.data.some((row) => row.id === ids.other));
  });

  test('takes %, _ and \\ as the characters themselves', async () => {
    // As a wildcard, 'a%' would find a_b and a lone '%' would find any order. In these literals
    // 'back\\' is one backslash and matches the username, while 'back\\\\' is two and matches
    // nothing.
    const cases: [string, string[]][] = [
      ['per%', ['byPercent']],
      ['per_', []],
      ['a_', ['byUnder']],
      ['under_s', ['byUnder']],
      ['a%', []],
      ['back\\', ['bySlash']],
      ['back\\\\', []],
      ['%', []],
      ['_', []],
      ['\\', []],
    ];
    for (const [q, expected] of cases) {
      const answer = await list(`perPage=100&q=${encodeURIComponent(q)}`);
      assert.deepEqual(
        answer.data.map((row) => row.id).sort(),
        expected.map((key) => ids[key]).sort(),
        `q=${q}`,
      );
    }
  });
});
