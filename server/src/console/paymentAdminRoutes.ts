import { Static, Type } from '@fastify/type-provider-typebox';
import { ApiError } from '../platform/ApiError.js';
import { deliverPaidOrders } from '../platform/paidDelivery.js';
import { ShopContext } from '../platform/ShopContext.js';
import { recordPayment, shopMethodNamed } from '../store/PaymentLedger.js';
import { Db } from '../store/ShopDatabase.js';
import { normaliseTrxId } from '../store/TrxId.js';
import { newToken, tokenHash } from '../platform/Tokens.js';
import {
  AdminApp,
  audit,
  containsKey,
  containsText,
  countRows,
  ListQuery,
  notFound,
  NumericId,
  paging,
  searchId,
  sortColumn,
  staffOf,
} from './adminSupport.js';

const DAY = '^\\d{4}-\\d{2}-\\d{2}$';
const TRX_MAX = 64;

function ledgerQuery(db: Db) {
  return db
    .selectFrom('received_payments')
    .leftJoin('orders', (join) =>
      join
        .onRef('orders.payment_method', '=', 'received_payments.method')
        .onRef('orders.trx_key', '=', 'received_payments.trx_key'),
    )
    .leftJoin('payment_devices', 'payment_devices.id', 'received_payments.device_id');
}

export function selectEntry(db: Db) {
  return ledgerQuery(db).select([
    'received_payments.id',
    'received_payments.method',
    'received_payments.trx_id',
    'received_payments.amount',
    'received_payments.currency',
    'received_payments.sender',
    'received_payments.received_at',
    'received_payments.source',
    'received_payments.raw_text',
    'received_payments.created_at',
    'received_payments.device_id',
    'payment_devices.name as device_name',
    'orders.id as order_id',
  ]);
}

type EntryRow = Awaited<ReturnType<ReturnType<typeof selectEntry>['executeTakeFirstOrThrow']>>;

export function entryRecord(row: EntryRow) {
  return {
    id: row.id,
    method: row.method,
    trxId: row.trx_id,
    amount: row.amount,
    currency: row.currency,
    sender: row.sender,
    receivedAt: row.received_at,
    source: row.source,
    rawText: row.raw_text,
    createdAt: row.created_at,
    device: row.device_id === null ? null : { id: row.device_id, name: row.device_name },
    orderId: row.order_id,
    state: row.order_id === null ? 'unmatched' : 'matched',
  };
}

export async function findEntry(db: Db, id: number) {
  const row = await selectEntry(db).where('received_payments.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('payment');
  return entryRecord(row);
}

// The filters of the ledger, which its CSV export takes too.
export const LedgerFilters = {
  state: Type.Optional(Type.Union([Type.Literal('matched'), Type.Literal('unmatched')])),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  method: Type.Optional(Type.String({ maxLength: 40 })),
  source: Type.Optional(
    Type.Union([Type.Literal('sms'), Type.Literal('statement'), Type.Literal('manual')]),
  ),
  from: Type.Optional(Type.String({ pattern: DAY })),
  to: Type.Optional(Type.String({ pattern: DAY })),
};
type LedgerFilterQuery = Static<ReturnType<typeof Type.Object<typeof LedgerFilters>>>;

export function ledgerFilter(db: Db, query: LedgerFilterQuery) {
  let base = ledgerQuery(db);
  if (query.state === 'matched') base = base.where('orders.id', 'is not', null);
  if (query.state === 'unmatched') base = base.where('orders.id', 'is', null);
  if (query.method) base = base.where('received_payments.method', '=', query.method);
  if (query.source) base = base.where('received_payments.source', '=', query.source);
  if (query.from) {
    base = base.where('received_payments.received_at', '>=', `${query.from}T00:00:00.000Z`);
  }
  if (query.to) {
    const next = new Date(Date.parse(`${query.to}T00:00:00.000Z`) + 86_400_000);
    if (Number.isNaN(next.getTime())) throw new ApiError(400, 'to is not a date');
    base = base.where('received_payments.received_at', '<', next.toISOString());
  }
  const q = query.q?.trim();
  if (q) {
    const id = searchId(q);
    base = base.where((eb) =>
      eb.or([
        ...(id !== undefined ? [eb('orders.id', '=', id)] : []),
        containsKey('received_payments.trx_key', q.replace(/[ -]+/g, '')),
        containsText('received_payments.sender', q),
      ]),
    );
  }
  return base;
}

export const LEDGER_SORT = {
  id: 'received_payments.id',
  receivedAt: 'received_payments.received_at',
  amount: 'received_payments.amount',
} as const;

/** A time given by the caller, as stored; 422 when it is not one. */
export function readTime(text: string | undefined, label: string): string {
  if (text === undefined || text.trim() === '') return new Date().toISOString();
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw new ApiError(422, `${label} is not a date and time`);
  return new Date(time).toISOString();
}

/** The ledger of money received, the entries and reports of an order, and the unread SMS. */
export function paymentAdminRoutes(app: AdminApp, context: ShopContext) {
  const { db } = context;

  app.get(
    '/payments',
    { schema: { querystring: Type.Object({ ...ListQuery, ...LedgerFilters }) } },
    async (request) => {
      const query = request.query;
      const { limit, offset } = paging(query);
      const base = ledgerFilter(db, query);
      const column = sortColumn(query.sort, LEDGER_SORT, 'received_payments.received_at');
      const direction = query.order === 'ASC' ? 'asc' : 'desc';
      const rows = await selectEntry(db)
        .where('received_payments.id', 'in', (eb) =>
          eb.selectFrom(base.select('received_payments.id').as('matching')).select('matching.id'),
        )
        .orderBy(column, direction)
        .orderBy('received_payments.id', direction)
        .limit(limit)
        .offset(offset)
        .execute();
      return { data: rows.map(entryRecord), total: await countRows(base) };
    },
  );

  app.get('/payments/:id', { schema: { params: NumericId } }, async (request) => ({
    data: await findEntry(db, Number(request.params.id)),
  }));

  app.post(
    '/payments',
    {
      config: { owner: true },
      schema: {
        body: Type.Object(
          {
            method: Type.String({ minLength: 1, maxLength: 40 }),
            trxId: Type.String({ minLength: 1, maxLength: 4 * TRX_MAX }),
            amount: Type.Number({ exclusiveMinimum: 0, maximum: 1e9 }),
            sender: Type.Optional(Type.String({ maxLength: 64 })),
            receivedAt: Type.Optional(Type.String({ maxLength: 40 })),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const body = request.body;
      const method = await shopMethodNamed(db, body.method);
      if (!method) throw new ApiError(422, 'The shop has no payment method of that name');
      const reading = normaliseTrxId(body.trxId);
      if ('error' in reading) throw new ApiError(422, reading.error);
      if (reading.trxId.length > TRX_MAX) throw new ApiError(422, 'TrxID is too long');
      const receivedAt = readTime(body.receivedAt, 'receivedAt');
      const recorded = await recordPayment(db, {
        method,
        trxId: reading.trxId,
        key: reading.key,
        amount: body.amount,
        sender: body.sender?.trim() || null,
        receivedAt,
        source: 'manual',
        rawText: `Entered by ${staff.email}`,
      });
      if (recorded.duplicate) {
        throw new ApiError(409, `This TrxID is already in the ledger for ${method}`);
      }
      if (recorded.orderId !== null) await deliverPaidOrders(context, [recorded.orderId]);
      const entry = await findEntry(db, recorded.id);
      await audit(db, staff, {
        action: 'create',
        resource: 'payments',
        recordId: entry.id,
        after: entry,
      });
      return reply.code(201).send({ data: entry });
    },
  );

  // The ledger entry with the order's method and key, and the customer's reports of it: those
  // that name the order, and those of the same customer with the same method and key.
  app.get('/orders/:id/payments', { schema: { params: NumericId } }, async (request) => {
    const id = Number(request.params.id);
    const order = await db
      .selectFrom('orders')
      .select(['id', 'user_id', 'payment_method', 'trx_key'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!order) throw notFound('order');
    const entries = await selectEntry(db)
      .where('received_payments.method', '=', order.payment_method)
      .where('received_payments.trx_key', '=', order.trx_key)
      .execute();
    const reports = await db
      .selectFrom('payments')
      .select(['id', 'created_at', 'account_number', 'payment_type', 'trx_id', 'order_id'])
      .where((eb) =>
        eb.or([
          eb('order_id', '=', id),
          eb.and([
            eb('user_id', '=', order.user_id),
            eb('payment_type', '=', order.payment_method),
            eb('trx_key', '=', order.trx_key),
          ]),
        ]),
      )
      .orderBy('id')
      .execute();
    return {
      data: {
        entries: entries.map(entryRecord),
        reports: reports.map((row) => ({
          id: row.id,
          createdAt: row.created_at,
          accountNumber: row.account_number,
          paymentType: row.payment_type,
          trxId: row.trx_id,
          namedOrder: row.order_id === id,
        })),
      },
    };
  });

  app.get(
    '/unread-sms',
    { schema: { querystring: Type.Object({ ...ListQuery }) } },
    async (request) => {
      const { limit, offset } = paging(request.query);
      const base = db.selectFrom('unread_sms');
      const rows = await base
        .leftJoin('payment_devices', 'payment_devices.id', 'unread_sms.device_id')
        .select([
          'unread_sms.id',
          'unread_sms.sender',
          'unread_sms.text',
          'unread_sms.reason',
          'unread_sms.received_at',
          'unread_sms.created_at',
          'unread_sms.device_id',
          'payment_devices.name as device_name',
        ])
        .orderBy('unread_sms.id', request.query.order === 'ASC' ? 'asc' : 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return {
        data: rows.map((row) => ({
          id: row.id,
          sender: row.sender,
          text: row.text,
          reason: row.reason,
          receivedAt: row.received_at,
          createdAt: row.created_at,
          device: row.device_id === null ? null : { id: row.device_id, name: row.device_name },
        })),
        total: await countRows(base),
      };
    },
  );

  // The phones that forward the wallets' SMS. A token is shown once, when its device is added;
  // the shop keeps only its hash.
  const deviceColumns = ['id', 'name', 'created_at', 'last_seen_at', 'revoked_at'] as const;
  const deviceRecord = (row: {
    id: number;
    name: string;
    created_at: string;
    last_seen_at: string | null;
    revoked_at: string | null;
  }) => ({
    id: row.id,
    name: row.name,
    createdAt: row.created_at,
    lastSeenAt: row.last_seen_at,
    revokedAt: row.revoked_at,
  });

  app.get(
    '/payment-devices',
    { schema: { querystring: Type.Object({ ...ListQuery }) } },
    async (request) => {
      const { limit, offset } = paging(request.query);
      const base = db.selectFrom('payment_devices');
      const rows = await base
        .select(deviceColumns)
        .orderBy('id', request.query.order === 'ASC' ? 'asc' : 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return { data: rows.map(deviceRecord), total: await countRows(base) };
    },
  );

  app.post(
    '/payment-devices',
    {
      config: { owner: true },
      schema: {
        body: Type.Object(
          { name: Type.String({ minLength: 1, maxLength: 60 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const name = request.body.name.trim();
      if (!name) throw new ApiError(422, 'A device needs a name');
      const token = newToken();
      const row = await db
        .insertInto('payment_devices')
        .values({ name, token_hash: tokenHash(token), created_at: new Date().toISOString() })
        .returning(deviceColumns)
        .executeTakeFirstOrThrow();
      await audit(db, staff, {
        action: 'create',
        resource: 'payment-devices',
        recordId: row.id,
        after: deviceRecord(row),
      });
      return reply.code(201).send({ data: { id: row.id, token } });
    },
  );

  app.delete(
    '/payment-devices/:id',
    { config: { owner: true }, schema: { params: NumericId } },
    async (request) => {
      const staff = staffOf(request);
      const id = Number(request.params.id);
      const current = await db
        .selectFrom('payment_devices')
        .select(deviceColumns)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!current) throw notFound('payment device');
      if (current.revoked_at !== null) return { data: deviceRecord(current) };
      const revoked = await db
        .updateTable('payment_devices')
        .set({ revoked_at: new Date().toISOString() })
        .where('id', '=', id)
        .returning(deviceColumns)
        .executeTakeFirstOrThrow();
      await audit(db, staff, {
        action: 'delete',
        resource: 'payment-devices',
        recordId: id,
        before: deviceRecord(current),
        after: deviceRecord(revoked),
      });
      return { data: deviceRecord(revoked) };
    },
  );
}
