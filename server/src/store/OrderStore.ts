import { AliasedExpression, sql } from 'kysely';
import { ApiError } from '../platform/ApiError.js';
import { OrderBatch } from './OrderBatch.js';
import { ChosenProduct, OrderCatalogue } from './OrderCatalogue.js';
import { preparedQuery } from './PreparedQuery.js';
import { Db, Engine, isUniqueViolation, OrderTable, ProductKind } from './ShopDatabase.js';

// The fields an order brings to its row, with the SQL type each is selected as (PostgreSQL needs
// the type of a value that is selected rather than inserted). A new order column is one entry.
const ORDER_FIELDS = {
  user_id: 'integer',
  product_id: 'text',
  pricing_id: 'integer',
  quantity: 'integer',
  amount: 'double precision',
  player_id: 'text',
  player_name: 'text',
  payment_method: 'text',
  trx_key: 'text',
  gift_card_email: 'text',
  whatsapp_number: 'text',
  contact_email: 'text',
  message: 'text',
  trx_id: 'text',
} as const satisfies Partial<Record<keyof OrderTable, SqlType>>;

// What the insert checks again: the time, the product's kind and player-ID rule and the
// package's price as the order was checked against them, and the caller's token.
const CHECK_FIELDS = {
  now: 'text',
  kind: 'text',
  player_id_pattern: 'text',
  price: 'double precision',
  token_hash: 'text',
} as const;

type SqlType = 'integer' | 'text' | 'double precision';

/** An order's row as the order route makes it, before its status and times. */
export type OrderRow = { [K in keyof typeof ORDER_FIELDS]: OrderTable[K] };

type CheckedRow = OrderRow & {
  now: string;
  kind: ProductKind;
  player_id_pattern: string;
  price: number;
  token_hash: string;
};

const FIELDS = { ...ORDER_FIELDS, ...CHECK_FIELDS };
const ROW_NAMES = Object.keys(ORDER_FIELDS) as (keyof OrderRow)[];
// The message and the TrxID as typed may be written differently by a repeat; the TrxID's key
// and everything else must be the same.
const REPEAT_NAMES = ROW_NAMES.filter((name) => name !== 'message' && name !== 'trx_id');

// An exact repeat of an order within this time is answered as the first submission was.
const REPEAT_WINDOW_MS = 24 * 3600_000;

/** The order the customer sent, its fields read; what it names is checked by the store. */
/** A stored order; `repeat` when it is an earlier submission of the same order sent again. */
export interface PlacedOrder {
  id: number;
  repeat: boolean;
}

export interface OrderToPlace {
  tokenHash: string;
  productId: string;
  pricingId: number;
  paymentMethod: string;
  now: string;
  /** The row for the product, package and method as chosen; throws the refusal otherwise. */
  rowFor(chosen: ChosenProduct | undefined): OrderRow;
  /** Checks the caller's login afresh; throws the refusal when it is no longer live. */
  confirmCaller(): Promise<void>;
}

/** The app multiplies the same two doubles, so a faithful amount is equal up to rounding noise. */
export function sameAmount(sent: number, expected: number): boolean {
  return Math.abs(sent - expected) <= 1e-9 * Math.max(1, Math.abs(expected));
}

// The rows of `source` that may be stored: the product is visible with the kind and player-ID
// rule the order was checked against, the package (of that product) has the price read, the
// payment method is enabled and the token is live. The one definition of an order's insert.
function checkedRows(db: Db, source: AliasedExpression<CheckedRow, 'o'>) {
  return db
    .selectFrom(source)
    .innerJoin('products', 'products.id', 'o.product_id')
    .select([
      ...ROW_NAMES.map((name) => `o.${name}` as const),
      sql<string>`'Pending'`.as('status'),
      'o.now as created_at',
      'o.now as updated_at',
    ])
    .where('products.hidden', '=', 0)
    .whereRef('products.kind', '=', 'o.kind')
    .where((where) =>
      where(
        where.fn.coalesce('products.player_id_pattern', where.val('')),
        '=',
        where.ref('o.player_id_pattern'),
      ),
    )
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('pricing')
          .select('pricing.id')
          .whereRef('pricing.id', '=', 'o.pricing_id')
          .whereRef('pricing.product_id', '=', 'products.id')
          .whereRef('pricing.price', '=', 'o.price'),
      ),
    )
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('payment_methods')
          .select('payment_methods.id')
          .whereRef('payment_methods.name', '=', 'o.payment_method')
          .where('payment_methods.enabled', '=', 1),
      ),
    )
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('tokens')
          .innerJoin('users', 'users.id', 'tokens.user_id')
          .select('tokens.user_id')
          .whereRef('tokens.hash', '=', 'o.token_hash')
          .whereRef('tokens.user_id', '=', 'o.user_id')
          .whereRef('tokens.expires_at', '>', 'o.now')
          .where('users.blocked', '=', 0),
      ),
    );
}

const INSERTED = [...ROW_NAMES, 'status', 'created_at', 'updated_at'] as const;

// One order, stored only while what it was checked against holds: no row otherwise. A TrxID
// already taken fails as a unique violation.
function insertOne(db: Db) {
  return preparedQuery(db, (v: CheckedRow) => {
    const source = db
      .selectNoFrom((eb) =>
        (Object.keys(FIELDS) as (keyof CheckedRow)[]).map((name) =>
          eb.cast(eb.val(v[name]), FIELDS[name]).as(name),
        ),
      )
      .as('o') as unknown as AliasedExpression<CheckedRow, 'o'>;
    return db
      .insertInto('orders')
      .columns(INSERTED)
      .expression(checkedRows(db, source))
      .returning('id');
  });
}

// Many orders in one statement on PostgreSQL, sent as one JSON text: one value, however many
// orders there are. A TrxID already taken stores nothing. Rows go in in TrxID order, so that two
// inserts waiting for each other's TrxIDs cannot each hold what the other waits for.
function insertMany(db: Db) {
  const columns = Object.entries(FIELDS).map(([name, type]) => `${name} ${type}`);
  return preparedQuery(db, (v: { orders: string }) => {
    const source =
      sql<CheckedRow>`(select * from json_to_recordset(${v.orders}::json) as r(${sql.raw(columns.join(', '))}))`.as(
        'o',
      );
    return db
      .insertInto('orders')
      .columns(INSERTED)
      .expression(checkedRows(db, source).orderBy(['o.payment_method', 'o.trx_key']))
      .onConflict((conflict) => conflict.columns(['payment_method', 'trx_key']).doNothing())
      .returning(['id', 'payment_method', 'trx_key']);
  });
}

/**
 * Where orders are stored, and the only writer of an order row. An order is checked against
 * the catalogue in memory and stored by one insert that holds only while the database still
 * agrees; anything else is checked against the database afresh.
 */
export class OrderStore {
  #db: Db;
  #catalogue: OrderCatalogue;
  #insertOne: ReturnType<typeof insertOne>;
  // On PostgreSQL the orders in flight share inserts and commits; SQLite's writer thread
  // already commits them together.
  #batch: OrderBatch<CheckedRow> | undefined;

  constructor(db: Db, engine: Engine) {
    this.#db = db;
    this.#catalogue = new OrderCatalogue(db);
    this.#insertOne = insertOne(db);
    this.#batch = engine === 'postgres' ? new OrderBatch(insertMany(db)) : undefined;
  }

  /** Stores the order and answers its id (and whether it was stored before), or throws its refusal. */
  async place(order: OrderToPlace): Promise<PlacedOrder> {
    const { productId, pricingId, paymentMethod, now } = order;
    const known = this.#catalogue.chosen(productId, pricingId, paymentMethod);
    let quick: OrderRow | undefined;
    try {
      quick = known && order.rowFor(known);
    } catch {
      // Refused on what may be an old reading: the database decides below.
    }
    if (known && quick) {
      // Added to the row rather than spread into a new object: V8 takes some 20 µs for that.
      const checked = quick as CheckedRow;
      checked.now = now;
      checked.kind = known.kind;
      checked.player_id_pattern = known.player_id_pattern ?? '';
      checked.price = known.price!;
      checked.token_hash = order.tokenHash;
      try {
        // What the batch did not store is inserted alone, which tells a taken TrxID from a
        // changed catalogue or token.
        const id = (await this.#batch?.store(checked)) ?? (await this.#insertOne(checked))[0]?.id;
        if (id !== undefined) return { id, repeat: false };
      } catch (error) {
        return { id: await this.#storedBefore(checked, error), repeat: true };
      }
    }
    await order.confirmCaller();
    const row = order.rowFor(await this.#chosen(productId, pricingId, paymentMethod));
    try {
      const stored = await this.#db
        .insertInto('orders')
        .values({ ...row, status: 'Pending', note: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: stored.id, repeat: false };
    } catch (error) {
      return { id: await this.#storedBefore(row, error), repeat: true };
    }
  }

  // Product, package and payment method in one read: one round trip instead of three.
  #chosen(productId: string, pricingId: number, paymentMethod: string) {
    return this.#db
      .selectFrom('products')
      .leftJoin('pricing', (join) =>
        join.onRef('pricing.product_id', '=', 'products.id').on('pricing.id', '=', pricingId),
      )
      .leftJoin('payment_methods', (join) =>
        join.on('payment_methods.name', '=', paymentMethod).on('payment_methods.enabled', '=', 1),
      )
      .select([
        'products.id',
        'products.kind',
        'products.player_id_pattern',
        'products.player_id_example',
        'pricing.id as pricing_id',
        'pricing.price',
        'payment_methods.name as method_name',
      ])
      .where('products.id', '=', productId)
      .where('products.hidden', '=', 0)
      .executeTakeFirst();
  }

  // The unique TrxID key decides between simultaneous submissions. A refused insert is answered
  // only once the row that refused it is committed, so the lookup below finds it. When that row
  // is this very order sent again (its answer was lost on the way), it is the answer; another
  // use of the TrxID is refused.
  async #storedBefore(row: OrderRow, error: unknown): Promise<number> {
    if (!isUniqueViolation(error)) throw error;
    const used = await this.#db
      .selectFrom('orders')
      .selectAll()
      .where('payment_method', '=', row.payment_method)
      .where('trx_key', '=', row.trx_key)
      .executeTakeFirst();
    if (!used) throw error;
    const recent = Date.parse(used.created_at) > Date.now() - REPEAT_WINDOW_MS;
    const same = REPEAT_NAMES.every((name) =>
      name === 'amount' ? sameAmount(used.amount, row.amount) : used[name] === row[name],
    );
    if (recent && same) return used.id;
    throw new ApiError(409, `This TrxID has already been used for a ${row.payment_method} payment`);
  }
}
