/*
 * Validates product files and loads them into the catalogue tables, and reads or changes orders
 * for whoever manages the shop. A products file goes through readProductFile first, because
 * loadProducts trusts the shape of its entries and checks only who owns a pricingId. A load ends
 * by writing a new catalogue version to the settings table, which catalogueVersion reads back.
 * Order status changes run in one transaction together with their history record, while the order
 * and outbox listings are plain reads.
 */
import { sql } from 'kysely';
import { Db, ORDER_STATUSES, OrderStatus, ProductKind } from './ShopDatabase.js';
import { packageLabel, recordStatus } from './FulfilmentStore.js';

export const CATALOGUE_VERSION_KEY = 'catalogue_version';

/**
 * A priceList entry without pricingId stands for a new package; with one, it addresses that row in
 * the pricing table.
 */
export interface ProductFileEntry {
  productId: string;
  kind: ProductKind;
  title: string;
  rating: number;
  type?: string;
  description?: string;
  otherInfo?: string;
  thumbnails: string[];
  priceList: { price: number; diamond: string; pricingId?: number }[];
}

const KINDS: ProductKind[] = ['game', 'gift', 'premium'];

/**
 * The `never` return type lets TypeScript narrow values after a failed check. Index 0 is reported
 * as "product 1".
 */
function fail(index: number, text: string): never {
  throw new Error(`product ${index + 1}: ${text}`);
}

/** Checks a products file strictly before anything is written. */
export function readProductFile(json: unknown): ProductFileEntry[] {
  if (!Array.isArray(json)) throw new Error('the file must hold a list of products');
  return json.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null) fail(index, 'must be an object');
    const p = item as Record<string, unknown>;
    // Returns the value untrimmed, but text of spaces alone fails. An optional key may be absent,
    // yet null or an empty string still fails.
    const text = (key: string, optional = false): string | undefined => {
      const value = p[key];
      if (value === undefined && optional) return undefined;
      if (typeof value !== 'string' || value.trim() === '') fail(index, `${key} must be text`);
      return value;
    };
    if (!KINDS.includes(p.kind as ProductKind))
      fail(index, `kind must be one of ${KINDS.join(', ')}`);
    // isInteger also turns away strings, NaN and fractions such as 4.5, so the casts that follow
    // hold.
    if (!Number.isInteger(p.rating) || (p.rating as number) < 0 || (p.rating as number) > 5) {
      fail(index, 'rating must be a whole number from 0 to 5');
    }
    const thumbnails = p.thumbnails;
    if (
      !Array.isArray(thumbnails) ||
      !thumbnails.every((t) => typeof t === 'string' && /^(https?:\/\/|\/)/.test(t))
    ) {
      fail(index, 'thumbnails must be a list of picture addresses');
    }
    const priceList = p.priceList;
    if (!Array.isArray(priceList) || priceList.length === 0)
      fail(index, 'priceList must not be empty');
    const packages = priceList.map((entry: unknown) => {
      // A null entry becomes an empty object, so it fails the price check with the product's
      // number instead of a bare TypeError.
      const e = (entry ?? {}) as Record<string, unknown>;
      if (typeof e.price !== 'number' || !Number.isFinite(e.price) || e.price <= 0) {
        fail(index, 'every price must be a positive number');
      }
      if (typeof e.diamond !== 'string') fail(index, 'every diamond must be text');
      if (e.pricingId !== undefined && !Number.isSafeInteger(e.pricingId)) {
        fail(index, 'pricingId must be a whole number');
      }
      return { price: e.price, diamond: e.diamond, pricingId: e.pricingId as number | undefined };
    });
    return {
      productId: text('productId')!,
      kind: p.kind as ProductKind,
      title: text('title')!,
      rating: p.rating as number,
      type: text('type', true),
      description: text('description', true),
      otherInfo: text('otherInfo', true),
      thumbnails: thumbnails as string[],
      priceList: packages,
    };
  });
}

/**
 * Gives '0' until a version has first been stored.
 */
export async function catalogueVersion(db: Db): Promise<string> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', CATALOGUE_VERSION_KEY)
    .executeTakeFirst();
  return row?.value ?? '0';
}

export async function bumpCatalogueVersion(db: Db): Promise<void> {
  // The random suffix keeps two changes within the same millisecond from sharing a version.
  const value = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const updated = await db
    .updateTable('settings')
    .set({ value })
    .where('key', '=', CATALOGUE_VERSION_KEY)
    .executeTakeFirst();
  // No row updated means the key does not exist yet, so the first bump inserts it. Kysely reports
  // the count as a bigint, hence the conversion.
  if (Number(updated.numUpdatedRows) === 0) {
    await db.insertInto('settings').values({ key: CATALOGUE_VERSION_KEY, value }).execute();
  }
}

/**
 * Adds or updates products and their packages in one transaction. Packages are matched by
 * pricingId; packages already ordered are never removed, so existing orders keep their package.
 */
export async function loadProducts(db: Db, entries: ProductFileEntry[]): Promise<number> {
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    // New products go after the existing ones: with a highest position of 7, the first two new
    // ones get 8 and 9. An empty table starts at 1.
    const [{ top }] = await trx
      .selectFrom('products')
      .select((eb) => eb.fn.coalesce(eb.fn.max('position'), sql<number>`0`).as('top'))
      .execute();
    let position = Number(top);
    for (const entry of entries) {
      const existing = await trx
        .selectFrom('products')
        .select(['id', 'kind'])
        .where('id', '=', entry.productId)
        .executeTakeFirst();
      // Position and created_at are left out, so an update keeps both. Optional texts missing from
      // the file overwrite stored ones with an empty string, and a missing type falls back to the
      // kind.
      const values = {
        kind: entry.kind,
        title: entry.title,
        rating: entry.rating,
        type: entry.type ?? entry.kind,
        description: entry.description ?? '',
        other_info: entry.otherInfo ?? '',
        thumbnails: JSON.stringify(entry.thumbnails),
        updated_at: now,
      };
      if (existing) {
        await trx.updateTable('products').set(values).where('id', '=', entry.productId).execute();
      } else {
        await trx
          .insertInto('products')
          .values({ id: entry.productId, ...values, position: ++position, created_at: now })
          .execute();
      }
      // Packages take their position from the file's order, starting at 1. Stored packages that
      // the file doesn't mention are left as they are.
      for (const [index, pack] of entry.priceList.entries()) {
        if (pack.pricingId !== undefined) {
          const owner = await trx
            .selectFrom('pricing')
            .select('product_id')
            .where('id', '=', pack.pricingId)
            .executeTakeFirst();
          // A package can't move between products. Throwing here rolls back the whole load,
          // including products already handled.
          if (owner && owner.product_id !== entry.productId) {
            throw new Error(`pricingId ${pack.pricingId} belongs to ${owner.product_id}`);
          }
          if (owner) {
            await trx
              .updateTable('pricing')
              .set({ price: pack.price, diamond: pack.diamond, position: index + 1 })
              .where('id', '=', pack.pricingId)
              .execute();
            continue;
          }
        }
        // Read again for each insert, since the previous one may have raised the maximum: after id
        // 41, two packages without a pricingId get 42 and 43. A pricingId that matched no row is
        // used as the new id.
        const [{ last }] = await trx
          .selectFrom('pricing')
          .select((eb) => eb.fn.coalesce(eb.fn.max('id'), sql<number>`0`).as('last'))
          .execute();
        await trx
          .insertInto('pricing')
          .values({
            id: pack.pricingId ?? Number(last) + 1,
            product_id: entry.productId,
            price: pack.price,
            diamond: pack.diamond,
            position: index + 1,
          })
          .execute();
      }
    }
  });
  // Runs after the commit, so a failed load leaves the version unchanged and a new version is not
  // visible before its products are.
  await bumpCatalogueVersion(db);
  return entries.length;
}

export async function listOrders(db: Db, status?: OrderStatus) {
  let query = db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .select([
      'orders.id',
      'orders.status',
      'orders.created_at',
      'orders.amount',
      'orders.quantity',
      'orders.payment_method',
      'orders.trx_id',
      'users.username',
      'products.title',
    ])
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc');
  // Without a status, orders of every status are listed, newest first, with the id deciding
  // between equal times.
  if (status) query = query.where('orders.status', '=', status);
  return query.execute();
}

/**
 * The inner joins need the user, product and package rows to exist; otherwise the result is
 * undefined, as for an unknown id.
 */
export async function showOrder(db: Db, orderId: number) {
  return db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .innerJoin('pricing', 'pricing.id', 'orders.pricing_id')
    .selectAll('orders')
    .select(['users.username', 'users.email', 'products.title', packageLabel.as('package')])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
}

export async function setOrderStatus(
  db: Db,
  orderId: number,
  status: OrderStatus,
  note?: string,
): Promise<boolean> {
  // The type is gone at run time, so a status from outside is checked here, before a transaction
  // opens.
  if (!ORDER_STATUSES.includes(status))
    throw new Error(`status must be one of ${ORDER_STATUSES.join(', ')}`);
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    // The old status must be read before the update, because recordStatus is given both the old
    // and the new one.
    const current = await trx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!current) return false;
    // Leaving out the note clears a stored one. Setting 'Completed' again keeps the first
    // completion time, while any other status resets it to null.
    await trx
      .updateTable('orders')
      .set((eb) => ({
        status,
        note: note ?? null,
        updated_at: now,
        completed_at:
          status === 'Completed' ? eb.fn.coalesce('completed_at', eb.val(now)) : eb.val(null),
      }))
      .where('id', '=', orderId)
      .execute();
    // Uses the same transaction and timestamp as the update, so a failure here undoes the status
    // change too.
    await recordStatus(trx, orderId, current.status, status, now);
    return true;
  });
}

export async function listOutbox(db: Db) {
  return db.selectFrom('outbox').selectAll().orderBy('id', 'desc').execute();
}
