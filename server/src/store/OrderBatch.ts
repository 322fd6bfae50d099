import { sql } from 'kysely';
import { preparedQuery } from './PreparedQuery.js';
import { Db, ProductKind } from './ShopDatabase.js';

/**
 * An order checked against the catalogue in memory, with what its insert checks again: the
 * product's kind and player-ID rule, the package's price and the caller's token.
 */
export type CheckedOrder = {
  user_id: number;
  product_id: string;
  pricing_id: number;
  quantity: number;
  amount: number;
  player_id: string | null;
  player_name: string | null;
  payment_method: string;
  trx_key: string;
  gift_card_email: string | null;
  whatsapp_number: string | null;
  contact_email: string | null;
  message: string;
  trx_id: string;
  now: string;
  kind: ProductKind;
  player_id_pattern: string;
  price: number;
  token_hash: string;
};

// Orders in one insert at most, and inserts under way at once.
const BATCH_MAX = 100;
const IN_FLIGHT = 4;
// A batch follows the one before it after this long at the soonest, so that under load each
// carries the orders of that time; after a quiet spell an order goes out at once.
const GATHER_MS = 5;

// One row per order, stored only while its product is visible with the kind and player-ID rule
// it was checked against, the package (of that product) has the price read, the payment method
// is enabled and the token is live. A TrxID already taken stores nothing. Rows go in in TrxID
// order, so that two inserts waiting for each other's TrxIDs cannot each hold what the other
// waits for.
function batchInsert(db: Db) {
  // The orders go as one JSON text: one value to send, however many orders there are.
  return preparedQuery(db, (v: { orders: string }) => {
    const query = sql<{ id: number; payment_method: string; trx_key: string }>`
      insert into orders (user_id, product_id, pricing_id, quantity, amount, player_id,
        player_name, payment_method, trx_key, gift_card_email, whatsapp_number, contact_email,
        message, trx_id, status, created_at, updated_at)
      select o.user_id, products.id, o.pricing_id, o.quantity, o.amount, o.player_id,
        o.player_name, o.payment_method, o.trx_key, o.gift_card_email, o.whatsapp_number,
        o.contact_email, o.message, o.trx_id, 'Pending', o.now, o.now
      from json_to_recordset(${v.orders}::json) as o(user_id integer, product_id text,
        pricing_id integer, quantity integer, amount double precision, player_id text,
        player_name text, payment_method text, trx_key text, gift_card_email text,
        whatsapp_number text, contact_email text, message text, trx_id text, now text,
        kind text, player_id_pattern text, price double precision, token_hash text)
      join products on products.id = o.product_id
      where products.hidden = 0
        and products.kind = o.kind
        and coalesce(products.player_id_pattern, '') = o.player_id_pattern
        and exists (select 1 from pricing where pricing.id = o.pricing_id
          and pricing.product_id = products.id and pricing.price = o.price)
        and exists (select 1 from payment_methods where payment_methods.name = o.payment_method
          and payment_methods.enabled = 1)
        and exists (select 1 from tokens join users on users.id = tokens.user_id
          where tokens.hash = o.token_hash and tokens.user_id = o.user_id
          and tokens.expires_at > o.now and users.blocked = 0)
      order by o.payment_method, o.trx_key
      on conflict (payment_method, trx_key) do nothing
      returning id, payment_method, trx_key`;
    return { compile: () => query.compile(db) };
  });
}

const keyOf = (order: { payment_method: string; trx_key: string }) =>
  `${order.payment_method}\n${order.trx_key}`;

interface Waiting {
  order: CheckedOrder;
  resolve(id: number | undefined): void;
}

/**
 * Stores the orders placed at about the same time on PostgreSQL by one multi-row insert, in one
 * transaction: one round trip and one commit for many orders, where each used to cost the
 * request thread its own. Each order is answered once the insert that holds it is committed.
 */
export class OrderBatch {
  #insert: ReturnType<typeof batchInsert>;
  #queue: Waiting[] = [];
  #inFlight = 0;
  #scheduled = false;
  #sentAt = -Infinity;

  constructor(db: Db) {
    this.#insert = batchInsert(db);
  }

  /**
   * The order's id once the insert that stored it is committed; undefined when it was not
   * stored (something it was checked against has changed, its TrxID is taken, or the insert
   * failed), and the caller stores it on its own, which decides each of those cases.
   */
  store(order: CheckedOrder): Promise<number | undefined> {
    return new Promise((resolve) => {
      this.#queue.push({ order, resolve });
      this.#schedule();
    });
  }

  // No sooner than the next turn of the event loop, so that the orders read from the sockets in
  // this one go together.
  #schedule() {
    if (this.#scheduled || this.#inFlight >= IN_FLIGHT || this.#queue.length === 0) return;
    this.#scheduled = true;
    const wait = this.#sentAt + GATHER_MS - performance.now();
    const go = () => {
      this.#scheduled = false;
      this.#sentAt = performance.now();
      this.#send();
    };
    if (wait > 0) setTimeout(go, wait);
    else setImmediate(go);
  }

  #send() {
    // One order per TrxID in a batch; a repeat waits for the next, which then finds it taken.
    const batch: Waiting[] = [];
    const rest: Waiting[] = [];
    const keys = new Set<string>();
    for (const waiting of this.#queue) {
      const key = keyOf(waiting.order);
      if (batch.length < BATCH_MAX && !keys.has(key)) {
        keys.add(key);
        batch.push(waiting);
      } else {
        rest.push(waiting);
      }
    }
    this.#queue = rest;
    this.#inFlight += 1;
    this.#insert({ orders: JSON.stringify(batch.map((waiting) => waiting.order)) })
      .then(
        (rows) => {
          const ids = new Map(rows.map((row) => [keyOf(row), row.id]));
          for (const waiting of batch) waiting.resolve(ids.get(keyOf(waiting.order)));
        },
        () => {
          for (const waiting of batch) waiting.resolve(undefined);
        },
      )
      .finally(() => {
        this.#inFlight -= 1;
        this.#schedule();
      });
    this.#schedule();
  }
}
