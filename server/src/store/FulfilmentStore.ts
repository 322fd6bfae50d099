import { sql, Transaction } from 'kysely';
import { ApiError } from '../platform/ApiError.js';
import { DeliverySeal } from './DeliverySeal.js';
import { atMost, convert, currencyOf, orderPayment, shopMethodNamed } from './PaymentLedger.js';
import { Db, Engine, isUniqueViolation, OrderStatus, ProductKind, Tables } from './ShopDatabase.js';

type Trx = Transaction<Tables>;

export const DELIVERY_MAX = 2000;
export const LOW_STOCK_DEFAULT = 5;

/** Who delivers or changes an order: a staff account, the admin tool, or the shop itself. */
export interface Actor {
  id: number | null;
  email: string;
  role: 'owner' | 'staff' | 'system';
}

export const SYSTEM: Actor = { id: null, email: 'system', role: 'system' };

/** How an order is delivered: from the package's stock, with a typed text, or (a top-up) with none. */
export type DeliveryInput = { fromStock: true } | { text: string } | Record<string, never>;

/** A delivered order, with what its mails need; the text only ever goes to the customer. */
export interface DeliveredOrder {
  orderId: number;
  kind: ProductKind;
  productTitle: string;
  packageLabel: string;
  accountEmail: string;
  // The language of the customer's mails, as the app last named it.
  language: string | null;
  giftCardEmail: string | null;
  contactEmail: string | null;
  note: string | null;
  text: string | null;
  deliveredAt: string;
}

/** The name of an order's package: its label, else the diamond text. */
export const packageLabel = sql<string>`coalesce(pricing.label, pricing.diamond)`;

const FINAL: readonly string[] = ['Completed', 'Rejected'];
const NEXT: Record<string, readonly string[]> = {
  Pending: ['Processing', 'Completed', 'Rejected'],
  Processing: ['Completed', 'Rejected'],
};

/**
 * Why a move of an order's status is refused (409), or undefined when it is allowed. A final
 * order (Completed, Rejected) may only be reopened, by the owner and with a note.
 */
export function statusMoveRefusal(
  from: string,
  to: OrderStatus,
  role: Actor['role'],
  note: string | null,
): string | undefined {
  if (from === to) return undefined;
  if (FINAL.includes(from)) {
    if (role !== 'owner') return `A ${from} order is final; only the owner may reopen it`;
    if (FINAL.includes(to)) return `A ${from} order must be reopened before it can be ${to}`;
    if (!note) return 'Reopening an order needs a note that says why';
    return undefined;
  }
  if (!(NEXT[from] ?? []).includes(to)) return `A ${from} order cannot go back to ${to}`;
  return undefined;
}

async function auditOrder(
  trx: Trx,
  actor: Actor,
  action: string,
  orderId: number,
  before: unknown,
  after: unknown,
) {
  await trx
    .insertInto('audit_log')
    .values({
      staff_id: actor.id,
      staff_email: actor.email,
      action,
      resource: 'orders',
      record_id: String(orderId),
      before: before === undefined ? null : JSON.stringify(before),
      after: after === undefined ? null : JSON.stringify(after),
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** A refund as staff record it: what went back, by which method, with the transfer's reference. */
export interface RefundInput {
  amount: number;
  method: string;
  reference: string;
}

/** Notes the new status in the order's history (the customer sees it) when it changed. */
export async function recordStatus(
  db: Db | Trx,
  orderId: number,
  from: string,
  to: string,
  at: string,
) {
  if (from === to) return;
  await db
    .insertInto('order_status_history')
    .values({ order_id: orderId, status: to, at })
    .execute();
}

/**
 * Deliveries, the stock of codes and accounts per package, and the order status rules. Texts
 * are sealed before they reach the database and opened only for staff who ask and for the
 * customer's own mail and order screen.
 */
export class FulfilmentStore {
  constructor(
    readonly db: Db,
    readonly engine: Engine,
    readonly seal: DeliverySeal,
  ) {}

  async #package(pricingId: number) {
    const row = await this.db
      .selectFrom('pricing')
      .select(['id', 'low_stock_at'])
      .where('id', '=', pricingId)
      .executeTakeFirst();
    if (!row) throw new ApiError(404, 'No such package');
    return row;
  }

  async stock(pricingId: number): Promise<{ available: number; delivered: number; lowAt: number }> {
    const pack = await this.#package(pricingId);
    const [row] = await this.db
      .selectFrom('stock_items')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.count<number>('order_id').as('delivered'),
      ])
      .where('pricing_id', '=', pricingId)
      .execute();
    const total = Number(row?.total ?? 0);
    const delivered = Number(row?.delivered ?? 0);
    return { available: total - delivered, delivered, lowAt: pack.low_stock_at };
  }

  /** Adds the items not yet in the package's stock; a repeat (in the stock or the list) is counted. */
  async addStock(
    pricingId: number,
    items: string[],
    actor: Actor,
  ): Promise<{ added: number; duplicates: number; available: number }> {
    await this.#package(pricingId);
    const texts = items.map((item) => item.trim()).filter((item) => item !== '');
    for (const text of texts) {
      if (text.length > DELIVERY_MAX) {
        throw new ApiError(422, `An item is longer than ${DELIVERY_MAX} characters`);
      }
    }
    const byFingerprint = new Map(
      texts.map((text) => [this.seal.fingerprint(pricingId, text), text]),
    );
    const now = new Date().toISOString();
    const added = await this.db.transaction().execute(async (trx) => {
      const known = new Set<string>();
      const fingerprints = [...byFingerprint.keys()];
      for (let from = 0; from < fingerprints.length; from += 500) {
        const rows = await trx
          .selectFrom('stock_items')
          .select('fingerprint')
          .where('pricing_id', '=', pricingId)
          .where('fingerprint', 'in', fingerprints.slice(from, from + 500))
          .execute();
        for (const row of rows) known.add(row.fingerprint);
      }
      const fresh = fingerprints.filter((fingerprint) => !known.has(fingerprint));
      for (let from = 0; from < fresh.length; from += 200) {
        await trx
          .insertInto('stock_items')
          .values(
            fresh.slice(from, from + 200).map((fingerprint) => ({
              pricing_id: pricingId,
              fingerprint,
              text_sealed: this.seal.seal(byFingerprint.get(fingerprint)!),
              order_id: null,
              taken_at: null,
              created_at: now,
            })),
          )
          // A load of the same item at the same moment: the other load has it.
          .onConflict((conflict) => conflict.columns(['pricing_id', 'fingerprint']).doNothing())
          .execute();
      }
      await trx
        .insertInto('audit_log')
        .values({
          staff_id: actor.id,
          staff_email: actor.email,
          action: 'stock added',
          resource: 'packages',
          record_id: String(pricingId),
          before: null,
          after: JSON.stringify({ added: fresh.length }),
          created_at: now,
        })
        .execute();
      return fresh.length;
    });
    const { available } = await this.stock(pricingId);
    return { added, duplicates: texts.length - added, available };
  }

  async setLowAt(pricingId: number, lowAt: number, actor: Actor) {
    const pack = await this.#package(pricingId);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('pricing')
        .set({ low_stock_at: lowAt })
        .where('id', '=', pricingId)
        .execute();
      await trx
        .insertInto('audit_log')
        .values({
          staff_id: actor.id,
          staff_email: actor.email,
          action: 'update',
          resource: 'packages',
          record_id: String(pricingId),
          before: JSON.stringify({ lowAt: pack.low_stock_at }),
          after: JSON.stringify({ lowAt }),
          created_at: new Date().toISOString(),
        })
        .execute();
    });
    return this.stock(pricingId);
  }

  /** Packages that have had stock and now hold fewer items than their threshold. */
  async lowStock() {
    const rows = await this.db
      .selectFrom('pricing')
      .innerJoin('products', 'products.id', 'pricing.product_id')
      .innerJoin('stock_items', 'stock_items.pricing_id', 'pricing.id')
      .select((eb) => [
        'pricing.id',
        'pricing.low_stock_at',
        'products.id as product_id',
        'products.title',
        packageLabel.as('label'),
        eb.fn.countAll<number>().as('total'),
        eb.fn.count<number>('stock_items.order_id').as('delivered'),
      ])
      .groupBy(['pricing.id', 'pricing.low_stock_at', 'products.id', 'products.title'])
      .groupBy(['pricing.label', 'pricing.diamond'])
      .orderBy('products.title')
      .orderBy('pricing.id')
      .execute();
    return rows
      .map((row) => ({
        pricingId: row.id,
        product: { id: row.product_id, title: row.title },
        package: row.label,
        available: Number(row.total) - Number(row.delivered),
        lowAt: row.low_stock_at,
      }))
      .filter((row) => row.available < row.lowAt);
  }

  /** Takes the oldest available item of the order's package for it, and completes the order. */
  deliverFromStock(orderId: number, actor: Actor, note?: string): Promise<DeliveredOrder> {
    return this.deliver(orderId, actor, { fromStock: true }, note);
  }

  /**
   * Stores the order's delivery and completes it, in one transaction: an order is delivered
   * once (409 after), and a stock item goes to one order, under any concurrency.
   */
  async deliver(
    orderId: number,
    actor: Actor,
    input: DeliveryInput,
    note?: string,
  ): Promise<DeliveredOrder> {
    const fromStock = 'fromStock' in input && input.fromStock === true;
    const typed = 'text' in input ? input.text.trim() : undefined;
    if (typed !== undefined && typed.length > DELIVERY_MAX) {
      throw new ApiError(422, `The delivery text must be at most ${DELIVERY_MAX} characters`);
    }
    const now = new Date().toISOString();
    try {
      return await this.db.transaction().execute(async (trx) => {
        let query = trx
          .selectFrom('orders')
          .innerJoin('products', 'products.id', 'orders.product_id')
          .innerJoin('pricing', 'pricing.id', 'orders.pricing_id')
          .innerJoin('users', 'users.id', 'orders.user_id')
          .select([
            'orders.id',
            'orders.status',
            'orders.note',
            'orders.pricing_id',
            'orders.completed_at',
            'orders.gift_card_email',
            'orders.contact_email',
            'products.kind',
            'products.title',
            packageLabel.as('label'),
            'users.email',
            'users.language',
          ])
          .where('orders.id', '=', orderId);
        // Two deliveries of one order wait for each other here on PostgreSQL; SQLite runs
        // transactions one at a time.
        if (this.engine === 'postgres') query = query.forUpdate('orders');
        const order = await query.executeTakeFirst();
        if (!order) throw new ApiError(404, 'No such order');
        const done = await trx
          .selectFrom('deliveries')
          .select('order_id')
          .where('order_id', '=', orderId)
          .executeTakeFirst();
        if (done) throw new ApiError(409, 'This order has been delivered already');
        if (order.status === 'Rejected') {
          throw new ApiError(409, 'A Rejected order cannot be delivered');
        }
        if (!fromStock && !typed && order.kind !== 'game') {
          throw new ApiError(422, 'Paste the code or account to deliver, or take one from stock');
        }

        let sealed: string | null = typed ? this.seal.seal(typed) : null;
        let stockItemId: number | null = null;
        if (fromStock) {
          const available = trx
            .selectFrom('stock_items')
            .select('id')
            .where('pricing_id', '=', order.pricing_id)
            .where('order_id', 'is', null)
            .orderBy('id')
            .limit(1);
          // Each delivery takes an item no other one holds, without waiting for the others.
          const item = await trx
            .updateTable('stock_items')
            .set({ order_id: orderId, taken_at: now })
            .where(
              'id',
              '=',
              this.engine === 'postgres' ? available.forUpdate().skipLocked() : available,
            )
            .where('order_id', 'is', null)
            .returning(['id', 'text_sealed'])
            .executeTakeFirst();
          if (!item) throw new ApiError(409, 'Out of stock');
          sealed = item.text_sealed;
          stockItemId = item.id;
        }
        await trx
          .insertInto('deliveries')
          .values({
            order_id: orderId,
            text_sealed: sealed,
            stock_item_id: stockItemId,
            staff_id: actor.id,
            delivered_by: actor.email,
            delivered_at: now,
          })
          .execute();
        const nextNote = note === undefined ? order.note : note.trim() || null;
        await trx
          .updateTable('orders')
          .set({
            status: 'Completed',
            note: nextNote,
            updated_at: now,
            completed_at: order.status === 'Completed' ? order.completed_at : now,
          })
          .where('id', '=', orderId)
          .execute();
        await recordStatus(trx, orderId, order.status, 'Completed', now);
        await auditOrder(
          trx,
          actor,
          'deliver',
          orderId,
          { status: order.status, note: order.note },
          { status: 'Completed', note: nextNote, delivered: true, fromStock },
        );
        return {
          orderId,
          kind: order.kind,
          productTitle: order.title,
          packageLabel: order.label,
          accountEmail: order.email,
          language: order.language,
          giftCardEmail: order.gift_card_email,
          contactEmail: order.contact_email,
          note: nextNote,
          text: sealed === null ? null : this.seal.open(sealed),
          deliveredAt: now,
        };
      });
    } catch (error) {
      // A delivery of the same order that committed first.
      if (isUniqueViolation(error))
        throw new ApiError(409, 'This order has been delivered already');
      throw error;
    }
  }

  /** The delivery of an order with its text opened, or undefined before it is delivered. */
  async delivery(orderId: number) {
    const row = await this.db
      .selectFrom('deliveries')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      text: row.text_sealed === null ? null : this.seal.open(row.text_sealed),
      deliveredAt: row.delivered_at,
      deliveredBy: row.delivered_by,
      fromStock: row.stock_item_id !== null,
    };
  }

  /**
   * Moves an order to a status under the rules (or keeps it), with an optional note for the
   * customer (an empty note clears it). Answers what changed, or undefined when nothing did.
   */
  async changeStatus(
    orderId: number,
    actor: Actor,
    newStatus: OrderStatus | undefined,
    noteText?: string,
  ) {
    const note = noteText?.trim();
    const now = new Date().toISOString();
    return this.db.transaction().execute(async (trx) => {
      let query = trx
        .selectFrom('orders')
        .select(['id', 'status', 'note', 'completed_at'])
        .where('id', '=', orderId);
      if (this.engine === 'postgres') query = query.forUpdate();
      const current = await query.executeTakeFirst();
      if (!current) throw new ApiError(404, 'No such order');
      // No status given: the note changes and the status stays as it is now.
      const status = newStatus ?? (current.status as OrderStatus);
      const next = { status, note: note === undefined ? current.note : note || null };
      if (status === 'Rejected' && !next.note) {
        throw new ApiError(422, 'A rejection needs a note that tells the customer why');
      }
      const refusal = statusMoveRefusal(current.status, status, actor.role, note || null);
      if (refusal) throw new ApiError(409, refusal);
      if (current.status === 'Rejected' && status !== 'Rejected') {
        const refunded = await trx
          .selectFrom('refunds')
          .select('id')
          .where('order_id', '=', orderId)
          .executeTakeFirst();
        if (refunded) throw new ApiError(409, 'A refunded order cannot be reopened');
      }
      if (next.status === current.status && next.note === current.note) return undefined;
      await trx
        .updateTable('orders')
        .set({
          ...next,
          updated_at: now,
          completed_at:
            status !== 'Completed'
              ? null
              : current.status === 'Completed'
                ? current.completed_at
                : now,
        })
        .where('id', '=', orderId)
        .execute();
      await recordStatus(trx, orderId, current.status, status, now);
      const before = { status: current.status, note: current.note };
      const reopened = FINAL.includes(current.status) && !FINAL.includes(status);
      await auditOrder(trx, actor, reopened ? 'reopen' : 'update', orderId, before, next);
      return { before, after: next };
    });
  }

  /** Keeps the staff's private note on an order (an empty note clears it), audited. */
  async setStaffNote(orderId: number, actor: Actor, text: string) {
    const note = text.trim() || null;
    await this.db.transaction().execute(async (trx) => {
      let query = trx.selectFrom('orders').select(['id', 'staff_note']).where('id', '=', orderId);
      if (this.engine === 'postgres') query = query.forUpdate();
      const current = await query.executeTakeFirst();
      if (!current) throw new ApiError(404, 'No such order');
      if (current.staff_note === note) return;
      await trx.updateTable('orders').set({ staff_note: note }).where('id', '=', orderId).execute();
      await auditOrder(
        trx,
        actor,
        'staff note',
        orderId,
        { staffNote: current.staff_note },
        { staffNote: note },
      );
    });
  }

  /**
   * Records the money sent back for a Rejected order that was paid (its payment verified or
   * short), once, audited: at most what was received, by one of the shop's methods.
   */
  async refund(orderId: number, actor: Actor, input: RefundInput) {
    const now = new Date().toISOString();
    try {
      await this.db.transaction().execute(async (trx) => {
        let query = trx
          .selectFrom('orders')
          .leftJoin('received_payments', (join) =>
            join
              .onRef('received_payments.method', '=', 'orders.payment_method')
              .onRef('received_payments.trx_key', '=', 'orders.trx_key'),
          )
          .select([
            'orders.id',
            'orders.status',
            'orders.amount',
            'orders.payment_method',
            'received_payments.id as payment_id',
            'received_payments.amount as received',
          ])
          .where('orders.id', '=', orderId);
        if (this.engine === 'postgres') query = query.forUpdate('orders');
        const order = await query.executeTakeFirst();
        if (!order) throw new ApiError(404, 'No such order');
        if (order.status !== 'Rejected') {
          throw new ApiError(
            409,
            `Only a Rejected order can be refunded; this one is ${order.status}`,
          );
        }
        const payment = orderPayment(order, { id: order.payment_id, amount: order.received });
        if (payment.state === 'unverified' || payment.received === null) {
          throw new ApiError(
            409,
            'No payment was received for this order; there is nothing to refund',
          );
        }
        const done = await trx
          .selectFrom('refunds')
          .select('id')
          .where('order_id', '=', orderId)
          .executeTakeFirst();
        if (done) throw new ApiError(409, 'This order has been refunded already');
        const method = await shopMethodNamed(trx, input.method);
        if (!method) throw new ApiError(422, `method: no payment method is called ${input.method}`);
        const currency = currencyOf(method);
        const amount = Math.round(input.amount * 100) / 100;
        if (amount <= 0) throw new ApiError(422, 'amount: a refund is at least 0.01');
        const limit = convert(payment.received, payment.currency, currency);
        if (!atMost(amount, limit)) {
          throw new ApiError(
            422,
            `amount: the refund is more than the ${payment.received} ${payment.currency} received`,
          );
        }
        const refund = {
          amount,
          currency,
          method,
          reference: input.reference.trim(),
        };
        await trx
          .insertInto('refunds')
          .values({
            order_id: orderId,
            ...refund,
            staff_id: actor.id,
            refunded_by: actor.email,
            refunded_at: now,
          })
          .execute();
        await auditOrder(trx, actor, 'refund', orderId, undefined, refund);
      });
    } catch (error) {
      // A refund of the same order that committed first.
      if (isUniqueViolation(error)) throw new ApiError(409, 'This order has been refunded already');
      throw error;
    }
  }
}
