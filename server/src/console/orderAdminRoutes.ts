import { Type } from '@fastify/type-provider-typebox';
import { ApiError } from '../platform/ApiError.js';
import { ShopContext } from '../platform/ShopContext.js';
import { statusMailText } from '../platform/customerMails.js';
import { Language, languageOf } from '../platform/Languages.js';
import { Db, ORDER_STATUSES } from '../store/ShopDatabase.js';
import {
  AdminApp,
  audit,
  countRows,
  containsKey,
  customerOf,
  containsText,
  ListQuery,
  notFound,
  NumericId,
  paging,
  sortColumn,
  staffOf,
} from './adminSupport.js';
import { auditEntry } from './peopleAdminRoutes.js';

// The app shows these amounts in dollars; every other method is paid in taka at this rate.
const DOLLAR_METHODS = ['Paypal', 'Airtm'];
export const TAKA_PER_DOLLAR = 130;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const Status = Type.Union(ORDER_STATUSES.map((status) => Type.Literal(status)));

function orderQuery(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .innerJoin('pricing', 'pricing.id', 'orders.pricing_id');
}

function selectOrder(db: Db) {
  return orderQuery(db).select((eb) => [
    'orders.id',
    'orders.created_at',
    'orders.updated_at',
    'orders.completed_at',
    'orders.status',
    'orders.user_id',
    'users.email',
    'users.username',
    'users.deleted_at',
    'orders.product_id',
    'products.title',
    'products.kind',
    'pricing.diamond',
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
    eb
      .exists(
        eb
          .selectFrom('orders as other')
          .select('other.id')
          .whereRef('other.trx_key', '=', 'orders.trx_key')
          .whereRef('other.id', '!=', 'orders.id'),
      )
      .as('trx_shared'),
  ]);
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof selectOrder>['executeTakeFirstOrThrow']>>;

export function orderRecord(row: OrderRow) {
  return {
    id: row.id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    completedAt: row.completed_at,
    status: row.status,
    customer: customerOf(row.user_id, row),
    product: { id: row.product_id, title: row.title, kind: row.kind },
    package: row.diamond,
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
  };
}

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

/** The language the customer's mails are written in, as the app last named it. */
export async function customerLanguage(db: Db, userId: number): Promise<Language> {
  const row = await db
    .selectFrom('users')
    .select('language')
    .where('id', '=', userId)
    .executeTakeFirst();
  return languageOf(row?.language);
}

export function orderAdminRoutes(app: AdminApp, context: ShopContext) {
  const { db } = context;

  app.get(
    '/orders',
    {
      schema: {
        querystring: Type.Object({
          ...ListQuery,
          status: Type.Optional(Type.String({ maxLength: 60 })),
          q: Type.Optional(Type.String({ maxLength: 100 })),
          method: Type.Optional(Type.String({ maxLength: 40 })),
          kind: Type.Optional(
            Type.Union([Type.Literal('game'), Type.Literal('gift'), Type.Literal('premium')]),
          ),
          from: Type.Optional(Type.String({ pattern: DAY.source })),
          to: Type.Optional(Type.String({ pattern: DAY.source })),
          customerId: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
        }),
      },
    },
    async (request) => {
      const query = request.query;
      const { limit, offset } = paging(query);
      // Several statuses may be asked for at once, separated by commas.
      const statuses = query.status ? query.status.split(',').filter(Boolean) : [];
      for (const status of statuses) {
        if (!(ORDER_STATUSES as readonly string[]).includes(status)) {
          throw new ApiError(400, `status must be one of ${ORDER_STATUSES.join(', ')}`);
        }
      }
      let base = orderQuery(db);
      if (statuses.length) base = base.where('orders.status', 'in', statuses);
      if (query.method) base = base.where('orders.payment_method', '=', query.method);
      if (query.kind) base = base.where('products.kind', '=', query.kind);
      if (query.customerId) base = base.where('orders.user_id', '=', Number(query.customerId));
      if (query.from) base = base.where('orders.created_at', '>=', `${query.from}T00:00:00.000Z`);
      if (query.to) {
        const next = new Date(Date.parse(`${query.to}T00:00:00.000Z`) + 86_400_000);
        if (Number.isNaN(next.getTime())) throw new ApiError(400, 'to is not a date');
        base = base.where('orders.created_at', '<', next.toISOString());
      }
      const q = query.q?.trim();
      if (q) {
        base = base.where((eb) =>
          eb.or([
            ...(/^\d{1,12}$/.test(q) ? [eb('orders.id', '=', Number(q))] : []),
            containsKey('orders.trx_key', q),
            containsText('orders.player_id', q),
            containsText('users.email_key', q),
            containsText('users.username_key', q),
          ]),
        );
      }
      // The queue works oldest first; the whole history reads newest first.
      const column = sortColumn(
        query.sort,
        { id: 'orders.id', createdAt: 'orders.created_at', amount: 'orders.amount' } as const,
        'orders.created_at',
      );
      const direction =
        (query.order ?? (statuses.length ? 'ASC' : 'DESC')) === 'ASC' ? 'asc' : 'desc';
      const rows = await selectOrder(db)
        .where('orders.id', 'in', (eb) =>
          eb.selectFrom(base.select('orders.id').as('matching')).select('matching.id'),
        )
        .orderBy(column, direction)
        .orderBy('orders.id', direction)
        .limit(limit)
        .offset(offset)
        .execute();
      const count = await countRows(base);
      return { data: rows.map(orderRecord), total: count };
    },
  );

  app.get('/orders/:id', { schema: { params: NumericId } }, async (request) => ({
    data: await findOrder(db, Number(request.params.id)),
  }));

  app.get('/orders/:id/history', { schema: { params: NumericId } }, async (request) => {
    const id = Number(request.params.id);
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

  app.patch(
    '/orders/:id',
    {
      schema: {
        params: NumericId,
        body: Type.Object(
          { status: Status, note: Type.Optional(Type.String({ maxLength: 1000 })) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = Number(request.params.id);
      const { status } = request.body;
      const note = request.body.note?.trim();
      if (status === 'Rejected' && !note) {
        throw new ApiError(422, 'A rejection needs a note that tells the customer why');
      }
      const now = new Date().toISOString();
      const { before, after } = await db.transaction().execute(async (trx) => {
        const current = await trx
          .selectFrom('orders')
          .select(['id', 'status', 'note', 'completed_at'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!current) throw notFound('order');
        const next = {
          status,
          note: note === undefined ? current.note : note || null,
        };
        if (next.status === current.status && next.note === current.note) {
          return { before: current, after: undefined };
        }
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
          .where('id', '=', id)
          .execute();
        const changed = { status: current.status, note: current.note };
        await audit(trx, staff, {
          action: 'update',
          resource: 'orders',
          recordId: id,
          before: changed,
          after: next,
        });
        return { before: changed, after: next };
      });
      const order = await findOrder(db, id);
      if (after && before.status !== after.status && !order.customer.deleted) {
        await context.mailer.send(statusMail(order, await customerLanguage(db, order.customer.id)));
      }
      return { data: order };
    },
  );
}
