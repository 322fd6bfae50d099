import { sql, Transaction } from 'kysely';
import { Db, PaymentSource, Tables } from './ShopDatabase.js';

// The app shows these methods' amounts in dollars; every other method is paid in taka at the
// rate it shows.
export const DOLLAR_METHODS = ['Paypal', 'Airtm'];
export const TAKA_PER_DOLLAR = 130;
// Amounts are compared to the paisa (or cent) that the app rounds the price to.
const HALF_CENT = 0.005;

export type Currency = 'BDT' | 'USD';
export const PAYMENT_STATES = ['verified', 'short', 'unverified'] as const;
export type PaymentState = (typeof PAYMENT_STATES)[number];

export function currencyOf(method: string): Currency {
  return DOLLAR_METHODS.includes(method) ? 'USD' : 'BDT';
}

const cents = (value: number) => Math.round(value * 100) / 100;

/** An order's price in its method's currency, as the app asks the customer to pay it. */
export function priceIn(method: string, dollars: number): number {
  return cents(currencyOf(method) === 'USD' ? dollars : dollars * TAKA_PER_DOLLAR);
}

/** An amount of one currency in the other, at the rate the app shows. */
export function convert(amount: number, from: Currency, to: Currency): number {
  if (from === to) return amount;
  return from === 'USD' ? amount * TAKA_PER_DOLLAR : amount / TAKA_PER_DOLLAR;
}

/** Whether an amount is at most the limit, to the half paisa (or cent). */
export const atMost = (amount: number, limit: number) => amount <= limit + HALF_CENT;

export interface OrderPayment {
  state: PaymentState;
  received: number | null;
  currency: Currency;
  paymentId: number | null;
}

/** What an order's matching ledger entry (if any) says about its payment. */
export function orderPayment(
  order: { payment_method: string; amount: number },
  entry: { id: number | null; amount: number | null },
): OrderPayment {
  const currency = currencyOf(order.payment_method);
  if (entry.id === null || entry.amount === null) {
    return { state: 'unverified', received: null, currency, paymentId: null };
  }
  // As paymentStateIs compares, to the half paisa of the unrounded price.
  const price = currency === 'USD' ? order.amount : order.amount * TAKA_PER_DOLLAR;
  const state = entry.amount + HALF_CENT >= price ? 'verified' : 'short';
  return { state, received: entry.amount, currency, paymentId: entry.id };
}

/** The SQL form of orderPayment's state, for a query that left-joins an order's entry. */
export function paymentStateIs(state: PaymentState) {
  const entry = sql.ref('received_payments.id');
  if (state === 'unverified') return sql<boolean>`${entry} is null`;
  const amount = sql.ref('orders.amount');
  const price = sql`case when ${sql.ref('orders.payment_method')} in (${sql.join(DOLLAR_METHODS)})
    then ${amount} else ${amount} * ${sql.lit(TAKA_PER_DOLLAR)} end`;
  const enough = sql`${sql.ref('received_payments.amount')} + ${sql.lit(HALF_CENT)} >= ${price}`;
  return state === 'verified'
    ? sql<boolean>`(${entry} is not null and ${enough})`
    : sql<boolean>`(${entry} is not null and not (${enough}))`;
}

/** The name of the shop's payment method called so, in any letter case. */
export async function shopMethodNamed(
  db: Db | Transaction<Tables>,
  name: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('payment_methods')
    .select('name')
    .where(sql<boolean>`lower(name) = ${name.trim().toLowerCase()}`)
    .orderBy('id')
    .executeTakeFirst();
  return row?.name;
}

export interface NewPayment {
  method: string;
  trxId: string;
  key: string;
  amount: number;
  sender: string | null;
  receivedAt: string;
  source: PaymentSource;
  rawText: string;
  deviceId?: number | null;
}

export interface RecordedPayment {
  id: number;
  // The order with the same method and TrxID key, whichever came first.
  orderId: number | null;
  duplicate: boolean;
}

const entryRow = (entry: NewPayment, now: string) => ({
  method: entry.method,
  trx_id: entry.trxId,
  trx_key: entry.key,
  amount: entry.amount,
  currency: currencyOf(entry.method),
  sender: entry.sender,
  received_at: entry.receivedAt,
  source: entry.source,
  raw_text: entry.rawText,
  device_id: entry.deviceId ?? null,
  created_at: now,
});

/**
 * Stores money received, of one method, many entries at once: an entry whose method and key are
 * already in the ledger (or earlier in the list) is a duplicate and stores nothing.
 */
export async function recordPayments(
  db: Db | Transaction<Tables>,
  method: string,
  entries: NewPayment[],
): Promise<RecordedPayment[]> {
  const now = new Date().toISOString();
  const recorded: RecordedPayment[] = [];
  // Each insert stays within the bound parameters a statement may carry.
  for (let start = 0; start < entries.length; start += 500) {
    const chunk = entries.slice(start, start + 500);
    const keys = [...new Set(chunk.map((entry) => entry.key))];
    const stored = await db
      .insertInto('received_payments')
      .values(chunk.map((entry) => entryRow(entry, now)))
      .onConflict((conflict) => conflict.columns(['method', 'trx_key']).doNothing())
      .returning(['id', 'trx_key'])
      .execute();
    const added = new Map(stored.map((row) => [row.trx_key, row.id]));
    const existing = await db
      .selectFrom('received_payments')
      .select(['id', 'trx_key'])
      .where('method', '=', method)
      .where('trx_key', 'in', keys)
      .execute();
    const ids = new Map(existing.map((row) => [row.trx_key, row.id]));
    const orders = await db
      .selectFrom('orders')
      .select(['id', 'trx_key'])
      .where('payment_method', '=', method)
      .where('trx_key', 'in', keys)
      .execute();
    const orderIds = new Map(orders.map((row) => [row.trx_key, row.id]));
    for (const entry of chunk) {
      const fresh = added.get(entry.key);
      // The first of the list with a new key takes it; any later one is a duplicate.
      if (fresh !== undefined) added.delete(entry.key);
      recorded.push({
        id: fresh ?? ids.get(entry.key)!,
        orderId: orderIds.get(entry.key) ?? null,
        duplicate: fresh === undefined,
      });
    }
  }
  return recorded;
}

export async function recordPayment(
  db: Db | Transaction<Tables>,
  entry: NewPayment,
): Promise<RecordedPayment> {
  const [recorded] = await recordPayments(db, entry.method, [entry]);
  return recorded;
}
