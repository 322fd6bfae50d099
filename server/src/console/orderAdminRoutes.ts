/*
 * Lists, shows and changes orders for the console, and supplies the select, the record mapping and
 * the filters that the CSV export shares. One joined select gives the row that becomes an order's
 * record; the list first finds a page of ids and then loads their rows. Changes go through the
 * fulfilment store, after which the order is read again so that the reply carries what is stored.
 * The timeline merges what several tables hold about an order into one sorted history.
 */
import { Static, Type } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { ApiError } from '../platform/ApiError.js';
import { ShopContext } from '../platform/ShopContext.js';
import {
  DOLLAR_METHODS,
  orderPayment,
  PAYMENT_STATES,
  paymentStateIs,
  TAKA_PER_DOLLAR,
} from '../store/PaymentLedger.js';
import { sendDeliveryMails } from '../platform/deliveryMails.js';
import { DELIVERY_MAX, packageLabel } from '../store/FulfilmentStore.js';
import { statusMailText } from '../platform/customerMails.js';
import { Language, languageOf } from '../platform/Languages.js';
import { Db, Engine, ORDER_STATUSES } from '../store/ShopDatabase.js';
import { normaliseTrxId } from '../store/TrxId.js';
import {
  AdminApp,
  audit,
  boundedCount,
  customerOf,
  cursorText,
  filterId,
  IdFilter,
  ListQuery,
  notFound,
  NumericId,
  paging,
  readCursor,
  searchId,
  sortColumn,
  staffOf,
  startsWith,
} from './adminSupport.js';
import { auditEntry } from './peopleAdminRoutes.js';

/**
 * Checks the shape only: 2024-13-01 passes here, and as `to` it is refused later, when it fails to
 * parse.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const OPEN_STATUSES: readonly string[] = ['Pending', 'Processing'];
const Status = Type.Union(ORDER_STATUSES.map((status) => Type.Literal(status)));

/**
 * The inner joins drop an order whose customer, product or package row is gone. The left joins
 * keep orders without a payment, delivery or refund, with nulls in those columns. Callers count on
 * one row per order, so a table that can hold several rows for an order belongs in an exists
 * subquery instead of a join.
 */
function orderQuery(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .innerJoin('pricing', 'pricing.id', 'orders.pricing_id')
    .leftJoin('received_payments', (join) =>
      join
        .onRef('received_payments.method', '=', 'orders.payment_method')
        .onRef('received_payments.trx_key', '=', 'orders.trx_key'),
    )
    .leftJoin('deliveries', 'deliveries.order_id', 'orders.id')
    .leftJoin('refunds', 'refunds.order_id', 'orders.id');
}

/**
 * The two flags, waiting_for_stock and trx_shared, come from exists subqueries, so several matches
 * do not repeat the order. orderRecord passes both through Boolean, which takes true and 1 alike.
 */
export function selectOrder(db: Db) {
  return orderQuery(db).select((eb) => [
    'orders.id',
    'orders.created_at',
    'orders.updated_at',
    'orders.completed_at',
    'orders.status',
    'orders.user_id',
    'users.email',
    'users.username',
    'users.blocked',
    'users.deleted_at',
    'orders.product_id',
    'products.title',
    'products.kind',
    packageLabel.as('label'),
    'orders.pricing_id',
    'deliveries.delivered_at',
    eb
      .exists(
        eb
          .selectFrom('paid_waiting_for_stock')
          .select('paid_waiting_for_stock.order_id')
          .whereRef('paid_waiting_for_stock.order_id', '=', 'orders.id'),
      )
      .as('waiting_for_stock'),
    'orders.quantity',
    'orders.amount',
    'orders.payment_method',
    'orders.trx_id',
    'orders.player_id',
    'orders.player_name',
    'orders.gift_card_email',
    'orders.whatsapp_number',
    'orders.contact_email',
    'orders.note',
    'orders.staff_note',
    'received_payments.id as payment_id',
    'received_payments.amount as payment_received',
    'refunds.amount as refund_amount',
    'refunds.currency as refund_currency',
    'refunds.method as refund_method',
    'refunds.reference as refund_reference',
    'refunds.refunded_by',
    'refunds.refunded_at',
    // Another order has the same TrxID key, or had it before hyphens and spaces left the key.
    eb
      .or([
        eb.exists(
          eb
            .selectFrom('orders as other')
            .select('other.id')
            .whereRef('other.trx_key', '=', 'orders.trx_key')
            .whereRef('other.id', '!=', 'orders.id'),
        ),
        eb.exists(
          eb
            .selectFrom('trx_key_collisions')
            .select('trx_key_collisions.id')
            .where('trx_key_collisions.table_name', '=', 'orders')
            .where((w) =>
              w.or([
                w('trx_key_collisions.record_id', '=', w.ref('orders.id')),
                w('trx_key_collisions.kept_id', '=', w.ref('orders.id')),
              ]),
            ),
        ),
      ])
      .as('trx_shared'),
  ]);
}

/**
 * Derived from the select, so a column added or removed there shows up in orderRecord at compile
 * time.
 */
type OrderRow = Awaited<ReturnType<ReturnType<typeof selectOrder>['executeTakeFirstOrThrow']>>;

/**
 * Reads nothing from the database; all it needs is in the row. `taka` is null for the dollar
 * methods and otherwise the amount times the rate: at a rate of 100, an amount of 5 would give
 * 500. Whether a delivery or refund exists is told by its date, because a left join without a
 * match leaves that column null.
 */
export function orderRecord(row: OrderRow) {
  return {
    id: row.id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    completedAt: row.completed_at,
    status: row.status,
    customer: { ...customerOf(row.user_id, row), blocked: row.blocked === 1 },
    product: { id: row.product_id, title: row.title, kind: row.kind },
    package: row.label,
    pricingId: row.pricing_id,
    quantity: row.quantity,
    amount: row.amount,
    taka: DOLLAR_METHODS.includes(row.payment_method) ? null : row.amount * TAKA_PER_DOLLAR,
    method: row.payment_method,
    trxId: row.trx_id,
    trxShared: Boolean(row.trx_shared),
    playerId: row.player_id,
    playerName: row.player_name,
    giftEmail: row.gift_card_email,
    whatsappNumber: row.whatsapp_number,
    email: row.contact_email,
    note: row.note,
    staffNote: row.staff_note,
    payment: orderPayment(row, { id: row.payment_id, amount: row.payment_received }),
    delivered: row.delivered_at !== null,
    deliveredAt: row.delivered_at,
    refund:
      row.refunded_at === null
        ? null
        : {
            amount: row.refund_amount,
            currency: row.refund_currency,
            method: row.refund_method,
            reference: row.refund_reference,
            refundedBy: row.refunded_by,
            refundedAt: row.refunded_at,
          },
    // Paid for a "deliver when paid" package that had no stock left, and still open.
    paidWaitingForStock:
      Boolean(row.waiting_for_stock) &&
      row.delivered_at === null &&
      OPEN_STATUSES.includes(row.status),
  };
}

/**
 * Throws when the id has no order, so routes also call it just to answer "not found" before they
 * read other tables.
 */
export async function findOrder(db: Db, id: number) {
  const row = await selectOrder(db).where('orders.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('order');
  return orderRecord(row);
}

export function statusMail(order: ReturnType<typeof orderRecord>, language: Language = 'en') {
  return {
    to: order.customer.email,
    ...statusMailText(language, {
      id: order.id,
      title: order.product.title,
      package: order.package,
      status: order.status,
      note: order.note,
    }),
  };
}

// The filters of the order list, which its CSV export takes too.
export const OrderFilters = {
  status: Type.Optional(Type.String({ maxLength: 60 })),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  method: Type.Optional(Type.String({ maxLength: 40 })),
  kind: Type.Optional(
    Type.Union([Type.Literal('game'), Type.Literal('gift'), Type.Literal('premium')]),
  ),
  from: Type.Optional(Type.String({ pattern: DAY.source })),
  to: Type.Optional(Type.String({ pattern: DAY.source })),
  customerId: Type.Optional(IdFilter),
  payment: Type.Optional(Type.Union(PAYMENT_STATES.map((state) => Type.Literal(state)))),
};
type OrderFilterQuery = Static<ReturnType<typeof Type.Object<typeof OrderFilters>>>;

// The orders whose TrxID, customer's e-mail or username, or player ID starts with the text (letter
// case aside), or whose id it is: each a range of an index (an order may come more than once).
function searchMatches(db: Db, engine: Engine, q: string) {
  // The text is lowered once, for the user keys and for lower(player_id). The TrxID and id
  // searches below start from `q` as it was typed.
  const text = q.toLowerCase();
  // A customer whose e-mail and username both start with the text comes twice. That does no harm,
  // since the list is used with `in`.
  const customers = db
    .selectFrom('users')
    .select('users.id')
    .where((eb) => startsWith(engine, eb.ref('users.email_key'), text))
    .unionAll(
      db
        .selectFrom('users')
        .select('users.id')
        .where((eb) => startsWith(engine, eb.ref('users.username_key'), text)),
    );
  let matches = db
    .selectFrom('orders')
    .select('orders.id')
    .where('orders.user_id', 'in', customers)
    .unionAll(
      db
        .selectFrom('orders')
        .select('orders.id')
        .where(startsWith(engine, sql<string>`lower(${sql.ref('orders.player_id')})`, text)),
    );
  // Without a `key` in the result the text gives nothing to compare with trx_key, and that search
  // is left out.
  const trx = normaliseTrxId(q);
  if ('key' in trx) {
    matches = matches.unionAll(
      db
        .selectFrom('orders')
        .select('orders.id')
        .where((eb) => startsWith(engine, eb.ref('orders.trx_key'), trx.key)),
    );
  }
  // An id must match whole, unlike the prefix searches: 12 finds order 12 by its id, but not order
  // 120.
  const id = searchId(q);
  if (id !== undefined) {
    matches = matches.unionAll(
      db.selectFrom('orders').select('orders.id').where('orders.id', '=', id),
    );
  }
  return matches;
}

// The orders that a list's filters other than the status select, and the statuses asked for.
function filteredOrders(db: Db, engine: Engine, query: OrderFilterQuery) {
  // Several statuses may be asked for at once, separated by commas.
  const statuses = query.status ? [...new Set(query.status.split(',').filter(Boolean))] : [];
  // The schema takes any short text, so the names are checked here. Empty parts and repeats are
  // already gone: "Pending,,Pending" leaves one status, and "," leaves none, which means no status
  // filter.
  for (const status of statuses) {
    if (!(ORDER_STATUSES as readonly string[]).includes(status)) {
      throw new ApiError(400, `status must be one of ${ORDER_STATUSES.join(', ')}`);
    }
  }
  // A Kysely query is immutable: `where` returns a new one, so the result has to be assigned back
  // or the condition is lost.
  let base = db.selectFrom('orders');
  if (query.method) base = base.where('orders.payment_method', '=', query.method);
  const { kind, payment } = query;
  if (kind) {
    // Taken as a subquery so that `base` stays a select from orders alone, with one row per order,
    // which callers can nest, sort and count.
    base = base.where('orders.product_id', 'in', (eb) =>
      eb.selectFrom('products').select('products.id').where('products.kind', '=', kind),
    );
  }
  if (query.customerId) {
    base = base.where('orders.user_id', '=', filterId('customerId', query.customerId));
  }
  // Days are UTC days here. The dates are compared as ISO text, which sorts in order of time.
  if (query.from) base = base.where('orders.created_at', '>=', `${query.from}T00:00:00.000Z`);
  if (query.to) {
    // The `to` day counts in full, so the bound is the start of the day after: 2024-03-31 gives
    // created_at before 2024-04-01T00:00:00.000Z. The NaN check has to come before toISOString,
    // which throws a RangeError on an invalid date.
    const next = new Date(Date.parse(`${query.to}T00:00:00.000Z`) + 86_400_000);
    if (Number.isNaN(next.getTime())) throw new ApiError(400, 'to is not a date');
    base = base.where('orders.created_at', '<', next.toISOString());
  }
  const q = query.q?.trim();
  // Through `in`, an order that several of the searches find still counts once.
  if (q) base = base.where('orders.id', 'in', searchMatches(db, engine, q));
  if (payment) {
    // An order has at most one entry: the one with its method and TrxID key.
    base = base.where((eb) => {
      const entry = eb
        .selectFrom('received_payments')
        .select('received_payments.id')
        .whereRef('received_payments.method', '=', 'orders.payment_method')
        .whereRef('received_payments.trx_key', '=', 'orders.trx_key');
      // "unverified" means that no entry matches the order at all. Any other state needs an entry,
      // and one that is in that state.
      return payment === 'unverified'
        ? eb.not(eb.exists(entry))
        : eb.exists(entry.where(paymentStateIs(payment)));
    });
  }
  // The statuses are checked but not applied: orderPage needs them apart to read each on its own,
  // while orderFilter adds them as one condition.
  return { base, statuses };
}

// The orders that a list's filters select, and the statuses asked for.
export function orderFilter(db: Db, engine: Engine, query: OrderFilterQuery) {
  const { base, statuses } = filteredOrders(db, engine, query);
  return { base: statuses.length ? base.where('orders.status', 'in', statuses) : base, statuses };
}

/**
 * Maps the sort names of the query to columns, so text from the request does not become a column
 * name.
 */
const SORTS = { id: 'orders.id', createdAt: 'orders.created_at', amount: 'orders.amount' } as const;
type SortColumn = (typeof SORTS)[keyof typeof SORTS];

/**
 * The ids of one page of the order list, with one row more when another page follows. Each status
 * asked for is read on its own index in the list's order, and the reads are merged, so that a page
 * costs the same however many orders have other statuses.
 */
async function orderPage(
  db: Db,
  engine: Engine,
  query: Static<ReturnType<typeof Type.Object<typeof OrderListQuery>>>,
) {
  const { limit, offset } = paging(query);
  const { base, statuses } = filteredOrders(db, engine, query);
  // The queue works oldest first; the whole history reads newest first.
  const column: SortColumn = sortColumn(query.sort, SORTS, 'orders.created_at');
  const order = query.order ?? (statuses.length ? 'ASC' : 'DESC');
  const direction = order === 'ASC' ? 'asc' : 'desc';
  // The cursor holds the sort, the direction, and the sort value and id of the row it follows.
  // Creation times are text while ids and amounts are numbers, so readCursor is told which type to
  // expect.
  const after =
    query.after === undefined
      ? undefined
      : readCursor(
          query.after,
          query.sort ?? 'createdAt',
          order,
          column === 'orders.created_at' ? 'string' : 'number',
        );
  // A cursor starts the page after its row; without one the page number does.
  const skip = after ? 0 : offset;
  const beyond = direction === 'asc' ? '>' : '<';
  // One select per status asked for, or a single one without a status condition when none was.
  const arms = (statuses.length ? statuses : [undefined]).map((status) => {
    let arm = status === undefined ? base : base.where('orders.status', '=', status);
    if (after) {
      const { value, id } = after;
      // Rows with equal sort values are told apart by id. Ascending after value 10 and id 7, the
      // rows (10, 8) and (11, 2) follow, while (10, 7) and (10, 3) do not. The `>=` adds nothing
      // to the logic, as the `or` implies it, but it gives the database a plain range on the sort
      // column. Sorting by id needs one comparison, since ids do not repeat.
      arm =
        column === 'orders.id'
          ? arm.where('orders.id', beyond, id)
          : arm.where((eb) =>
              eb.and([
                eb(column, `${beyond}=`, value),
                eb.or([eb(column, beyond, value), eb('orders.id', beyond, id)]),
              ]),
            );
    }
    // The sort column is named `key` in every arm, so that the merged rows can be sorted by it.
    // The id as second column makes the order total; without it, rows with equal values could
    // change places between pages.
    return arm
      .select((eb) => ['orders.id', eb.ref(column).as('key')])
      .orderBy(column, direction)
      .orderBy('orders.id', direction);
  });
  const [first, ...others] = arms;
  // A page may come from one status alone, so each arm must supply all the rows that the page
  // could need. With limit 20 and skip 40, an arm gives up to 61 rows; the merge sorts them,
  // passes over 40 and keeps 21. The offset can be applied only after the merge. `union all`
  // repeats no order, because an order has one status and the statuses are distinct.
  const rows = others.length
    ? await others
        .reduce(
          (all, arm, index) =>
            all.unionAll(
              db.selectFrom(arm.limit(skip + limit + 1).as(`s${index + 1}`)).selectAll(),
            ),
          db.selectFrom(first.limit(skip + limit + 1).as('s0')).selectAll(),
        )
        .orderBy('key', direction)
        .orderBy('id', direction)
        .limit(limit + 1)
        .offset(skip)
        .execute()
    : await first
        .limit(limit + 1)
        .offset(skip)
        .execute();
  // The extra row only tells that another page follows; it is not shown.
  const page = rows.slice(0, limit);
  const last = page.at(-1);
  // Made from the last row shown, not the extra one, which would otherwise be missing from the
  // next page.
  const next =
    rows.length > limit && last
      ? cursorText({ sort: query.sort ?? 'createdAt', order, value: last.key, id: last.id })
      : null;
  // Counted from `base`, without the cursor's condition, so the total covers the whole list and
  // not just what is left of it.
  const counted = statuses.length ? base.where('orders.status', 'in', statuses) : base;
  return { ids: page.map((row) => row.id), next, ...(await boundedCount(db, counted)) };
}

const OrderListQuery = {
  ...ListQuery,
  ...OrderFilters,
  // The `next` of the page before, in place of a page number: the page after that page's last row.
  after: Type.Optional(Type.String({ maxLength: 400 })),
};

/**
 * A note on an order in one of these statuses is mailed even when the status stays the same.
 */
const FINAL = ['Completed', 'Rejected'];

type TimelineKind =
  | 'placed'
  | 'mail'
  | 'payment received'
  | 'payment reported'
  | 'status'
  | 'delivery'
  | 'note'
  | 'staff note'
  | 'refund';
/**
 * `at` is ISO text, by which the events are sorted. `who` is an e-mail address, the source of a
 * payment, or a word such as "shop" or "system".
 */
interface TimelineEvent {
  at: string;
  kind: TimelineKind;
  who: string;
  text: string;
}

/**
 * An audit entry may lack its before or after. The empty object lets the `in` tests and the
 * comparisons below work without null checks.
 */
const parsed = (json: string | null) =>
  (json === null ? {} : JSON.parse(json)) as Record<string, unknown>;

/**
 * What happened to an order, oldest first and numbered, gathered from the tables that hold each
 * kind.
 */
async function orderTimeline(db: Db, order: ReturnType<typeof orderRecord>) {
  // The record has the TrxID but not its key, which the payment and report lookups below need.
  const row = await db
    .selectFrom('orders')
    .select(['trx_key'])
    .where('id', '=', order.id)
    .executeTakeFirstOrThrow();
  const customer = order.customer.email;
  const events: TimelineEvent[] = [
    { at: order.createdAt, kind: 'placed', who: customer, text: `Placed by ${customer}` },
  ];
  // Mails are found by their subject, so this text must stay the same as the start of the subjects
  // in the outbox. The pattern has a space after the number, so that order 12 does not pick up the
  // mails of order 123.
  const subject = `Your Torvanta order #${order.id}`;
  const mails = await db
    .selectFrom('outbox')
    .select(['recipient', 'subject', 'created_at', 'sent_at'])
    .where((eb) => eb.or([eb('subject', '=', subject), eb('subject', 'like', `${subject} %`)]))
    .orderBy('id')
    .execute();
  for (const mail of mails) {
    events.push({
      at: mail.created_at,
      kind: 'mail',
      who: 'shop',
      text: `"${mail.subject}" to ${mail.recipient}${mail.sent_at ? ', sent' : ''}`,
    });
  }
  const received = await db
    .selectFrom('received_payments')
    .select(['amount', 'currency', 'source', 'received_at'])
    .where('method', '=', order.method)
    .where('trx_key', '=', row.trx_key)
    .execute();
  for (const entry of received) {
    events.push({
      at: entry.received_at,
      kind: 'payment received',
      who: entry.source,
      text: `${entry.amount} ${entry.currency} received by ${order.method}`,
    });
  }
  // Takes reports linked to the order, and also those by the same customer with the same method
  // and TrxID key. The customer's id in the second case keeps out someone else's report of that
  // TrxID.
  const reports = await db
    .selectFrom('payments')
    .select(['created_at', 'account_number', 'trx_id'])
    .where((eb) =>
      eb.or([
        eb('order_id', '=', order.id),
        eb.and([
          eb('user_id', '=', order.customer.id),
          eb('payment_type', '=', order.method),
          eb('trx_key', '=', row.trx_key),
        ]),
      ]),
    )
    .orderBy('id')
    .execute();
  for (const report of reports) {
    events.push({
      at: report.created_at,
      kind: 'payment reported',
      who: customer,
      text: `Payment reported from ${report.account_number}, TrxID ${report.trx_id}`,
    });
  }
  const audits = await db
    .selectFrom('audit_log')
    .select(['staff_email', 'action', 'before', 'after', 'created_at'])
    .where('resource', '=', 'orders')
    .where('record_id', '=', String(order.id))
    .orderBy('id')
    .execute();
  // Status changes from the audit log wait here, oldest first, until the status history below
  // supplies their times.
  const statusChanges: { status: unknown; who: string }[] = [];
  for (const entry of audits) {
    const before = parsed(entry.before);
    const after = parsed(entry.after);
    // An entry can name the status without changing it, so the values before and after are
    // compared.
    if ('status' in after && after.status !== before.status) {
      statusChanges.push({ status: after.status, who: entry.staff_email });
    }
    if ('note' in after && after.note !== before.note) {
      events.push({
        at: entry.created_at,
        kind: 'note',
        who: entry.staff_email,
        text:
          after.note === null
            ? 'Note to the customer cleared'
            : `Note to the customer: ${String(after.note)}`,
      });
    }
    // Unlike the customer's note, this is not compared with the value before: an audit entry that
    // names the staff note gives an event.
    if ('staffNote' in after) {
      events.push({
        at: entry.created_at,
        kind: 'staff note',
        who: entry.staff_email,
        text:
          after.staffNote === null
            ? 'Staff note cleared'
            : `Staff note: ${String(after.staffNote)}`,
      });
    }
  }
  // The history holds each status change with its time; the audit log says who made it.
  const history = await db
    .selectFrom('order_status_history')
    .select(['status', 'at'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute();
  // Each history row takes the oldest unused audit entry with the same status, and splice removes
  // it. If one person sets Processing and another sets it again later, the first row goes to the
  // first person and the second row to the other. A change without an audit entry is shown as made
  // by "system".
  for (const change of history) {
    const index = statusChanges.findIndex((audited) => audited.status === change.status);
    const [audited] = index < 0 ? [] : statusChanges.splice(index, 1);
    events.push({
      at: change.at,
      kind: 'status',
      who: audited?.who ?? 'system',
      text: `Now ${change.status}`,
    });
  }
  // The text depends on whether a stock item is linked. What was delivered is not read here, so no
  // code enters the timeline.
  const delivery = await db
    .selectFrom('deliveries')
    .select(['delivered_by', 'delivered_at', 'stock_item_id'])
    .where('order_id', '=', order.id)
    .executeTakeFirst();
  if (delivery) {
    events.push({
      at: delivery.delivered_at,
      kind: 'delivery',
      who: delivery.delivered_by,
      text: delivery.stock_item_id === null ? 'Delivered' : 'Delivered from stock',
    });
  }
  if (order.refund) {
    const { refund } = order;
    events.push({
      at: refund.refundedAt,
      kind: 'refund',
      who: refund.refundedBy ?? 'staff',
      text: `Refunded ${refund.amount} ${refund.currency} by ${refund.method}, reference ${refund.reference}`,
    });
  }
  // Sorted by time; events of one moment keep the order they were gathered in.
  return events
    .map((event, index) => ({ event, index }))
    .sort((a, b) => a.event.at.localeCompare(b.event.at) || a.index - b.index)
    .map(({ event }, index) => ({ id: index + 1, ...event }));
}

/** The language the customer's mails are written in, as the app last named it. */
export async function customerLanguage(db: Db, userId: number): Promise<Language> {
  // Without such a user, languageOf gets undefined and settles the language.
  const row = await db
    .selectFrom('users')
    .select('language')
    .where('id', '=', userId)
    .executeTakeFirst();
  return languageOf(row?.language);
}

export function orderAdminRoutes(app: AdminApp, context: ShopContext) {
  const { db, engine, fulfilment } = context;

  app.get('/orders', { schema: { querystring: Type.Object(OrderListQuery) } }, async (request) => {
    const { ids, next, total, moreThanTotal } = await orderPage(db, engine, request.query);
    // An empty page skips the query, since `in` with an empty list is not valid SQL in PostgreSQL.
    const rows = ids.length ? await selectOrder(db).where('orders.id', 'in', ids).execute() : [];
    // The database may return the rows of an `in` in any order, so they are put back in the order
    // of the page's ids. An id whose row did not load is left out.
    const byId = new Map(rows.map((row) => [row.id, row]));
    const data = ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [orderRecord(row)] : [];
    });
    return { data, total, moreThanTotal, next };
  });

  app.get('/orders/:id', { schema: { params: NumericId } }, async (request) => ({
    data: await findOrder(db, Number(request.params.id)),
  }));

  app.get('/orders/:id/history', { schema: { params: NumericId } }, async (request) => {
    const id = Number(request.params.id);
    // Called for its error alone: an unknown id answers "not found" and not an empty history.
    await findOrder(db, id);
    const rows = await db
      .selectFrom('audit_log')
      .selectAll()
      .where('resource', '=', 'orders')
      .where('record_id', '=', String(id))
      .orderBy('id')
      .execute();
    return { data: rows.map(auditEntry) };
  });

  app.get('/orders/:id/timeline', { schema: { params: NumericId } }, async (request) => {
    const id = Number(request.params.id);
    return { data: await orderTimeline(db, await findOrder(db, id)) };
  });

  app.patch(
    '/orders/:id',
    {
      schema: {
        params: NumericId,
        body: Type.Object(
          {
            status: Type.Optional(Status),
            note: Type.Optional(Type.String({ maxLength: 1000 })),
            staffNote: Type.Optional(Type.String({ maxLength: 2000 })),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = Number(request.params.id);
      const { status, note, staffNote } = request.body;
      // Stored by a call of its own and not part of `change`, so a request with just a staff note
      // sends the customer no mail.
      if (staffNote !== undefined) await fulfilment.setStaffNote(id, staff, staffNote);
      // Undefined when neither field was sent, which skips both the mail and the event below. An
      // empty note still counts as sent.
      const change =
        status === undefined && note === undefined
          ? undefined
          : await fulfilment.changeStatus(id, staff, status, note);
      // Read after both writes, so the mail and the reply show the new state. As an example of the
      // condition below, a note on an order that stays Processing sends nothing, because the
      // status is unchanged and not final.
      const order = await findOrder(db, id);
      // A new status mails the customer, and so does a new note on a final order.
      if (
        change &&
        (change.before.status !== change.after.status ||
          (FINAL.includes(order.status) && change.after.note !== null)) &&
        !order.customer.deleted
      ) {
        await context.mailer.send(statusMail(order, await customerLanguage(db, order.customer.id)));
        if (change.before.status !== change.after.status) {
          context.events.publish({ type: 'order-status', orderId: id, status: order.status });
        }
      }
      return { data: order };
    },
  );

  app.post(
    '/orders/:id/deliver',
    {
      schema: {
        params: NumericId,
        body: Type.Object(
          {
            fromStock: Type.Optional(Type.Literal(true)),
            text: Type.Optional(Type.String({ minLength: 1, maxLength: DELIVERY_MAX })),
            note: Type.Optional(Type.String({ maxLength: 1000 })),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = Number(request.params.id);
      const { fromStock, text, note } = request.body;
      // With neither of the two, the request goes on and fulfilment.deliver gets an empty object.
      if (fromStock && text !== undefined) {
        throw new ApiError(422, 'Deliver either from stock or the text given, not both');
      }
      // Has to come first: if it throws, no mail goes out and no event is published.
      const delivered = await fulfilment.deliver(
        id,
        staff,
        fromStock ? { fromStock } : text !== undefined ? { text } : {},
        note,
      );
      await sendDeliveryMails(context.mailer, delivered);
      const order = await findOrder(db, id);
      // The status comes from the order as read after the delivery, not from an assumed
      // "Completed".
      context.events.publish({ type: 'order-status', orderId: id, status: order.status });
      return { data: order };
    },
  );

  app.post(
    '/orders/:id/refund',
    {
      schema: {
        params: NumericId,
        body: Type.Object(
          {
            amount: Type.Number({ exclusiveMinimum: 0, maximum: 100_000_000 }),
            method: Type.String({ minLength: 1, maxLength: 40 }),
            reference: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      // The schema has already made sure that the amount is above zero and that the reference has
      // a character other than a space. The order is read again so that the reply includes the
      // refund.
      await fulfilment.refund(id, staffOf(request), request.body);
      return { data: await findOrder(db, id) };
    },
  );

  app.get('/orders/:id/delivery', { schema: { params: NumericId } }, async (request) => {
    const staff = staffOf(request);
    const id = Number(request.params.id);
    // Separates two cases that both answer 404: no such order, and an order without a delivery,
    // which gets its own message below.
    await findOrder(db, id);
    const delivery = await fulfilment.delivery(id);
    if (!delivery) throw new ApiError(404, 'This order has not been delivered');
    // Who saw a delivered code, and when; never the code itself.
    await audit(db, staff, { action: 'delivery viewed', resource: 'orders', recordId: id });
    // Sent after the audit entry is written: if that write fails, the request fails too and the
    // code is not shown without a record.
    return { data: delivery };
  });
}
