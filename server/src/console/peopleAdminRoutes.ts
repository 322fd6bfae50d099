/*
 * Serves the console's HTTP routes for customers, contact messages, payment reports, outgoing
 * mail, the audit log and staff accounts. Handlers read rows through Kysely, and small mapping
 * functions turn the snake_case columns into the camelCase records that go out. A list with
 * filters builds them once in a base query, which then feeds both the page and the total. Edits
 * first load the record, which also answers an unknown id, then write the change and its audit
 * entry in one transaction, so neither is kept without the other. The staff routes add a check on
 * the remaining owners inside that transaction.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ExpressionBuilder } from 'kysely';
import { ApiError } from '../platform/ApiError.js';
import { ShopContext } from '../platform/ShopContext.js';
import { AuditLogTable, Db, isUniqueViolation, StaffRole, Tables } from '../store/ShopDatabase.js';
import { hashPassword } from '../platform/Passwords.js';
import { hideSecretLinks } from '../platform/secretLinks.js';
import {
  AdminApp,
  audit,
  countRows,
  containsKey,
  customerOf,
  containsText,
  filterId,
  IdFilter,
  ListQuery,
  notFound,
  NumericId,
  paging,
  searchId,
  sortColumn,
  staffOf,
} from './adminSupport.js';
import { STAFF_PASSWORD_MIN } from './staffAccounts.js';

/**
 * Spread into the options of the audit log and staff account routes. A route that sets its own
 * config after the spread replaces this one and loses the owner flag.
 */
const owner = { config: { owner: true } };
const Role = Type.Union([Type.Literal('owner'), Type.Literal('staff')]);

/**
 * Before and after are stored as JSON text and parsed here, so callers get objects. Either may be
 * null: creating a staff account records only an after, deleting one only a before. The id type is
 * restated as a plain number so that a selected row fits.
 */
export function auditEntry(row: Omit<AuditLogTable, 'id'> & { id: number }) {
  return {
    id: row.id,
    createdAt: row.created_at,
    staff: { id: row.staff_id, email: row.staff_email },
    action: row.action,
    resource: row.resource,
    recordId: row.record_id,
    before: row.before === null ? null : (JSON.parse(row.before) as unknown),
    after: row.after === null ? null : (JSON.parse(row.after) as unknown),
  };
}

/**
 * Counts and sums orders in subqueries tied to the user row, not in a join, so a customer stays
 * one row however many orders there are, and one without orders still appears. The count takes
 * orders of any status, the sum only completed ones: with completed orders of 10 and 5 and a third
 * of 20 in another status, order_count is 3 and spent is 15.
 */
function selectCustomer(db: Db) {
  return db
    .selectFrom('users')
    .innerJoin('countries', 'countries.id', 'users.country_id')
    .select((eb) => [
      'users.id',
      'users.username',
      'users.email',
      'users.full_name',
      'users.blocked',
      'users.staff_note',
      'users.deleted_at',
      'users.created_at',
      'countries.id as country_id',
      'countries.name as country_name',
      eb
        .selectFrom('orders')
        .select((o) => o.fn.countAll<number>().as('n'))
        .whereRef('orders.user_id', '=', 'users.id')
        .as('order_count'),
      eb
        .selectFrom('orders')
        .select((o) => o.fn.sum<number>('amount').as('spent'))
        .whereRef('orders.user_id', '=', 'users.id')
        .where('orders.status', '=', 'Completed')
        .as('spent'),
    ]);
}

/**
 * Derived from the query itself, so a column added to or dropped from selectCustomer changes this
 * type and the compiler checks customerRecord against it.
 */
type CustomerRow = Awaited<
  ReturnType<ReturnType<typeof selectCustomer>['executeTakeFirstOrThrow']>
>;

/**
 * Turns database values into API values: blocked is stored as 1 or 0 and leaves as a boolean.
 * Number() is needed because a PostgreSQL driver may hand counts and sums over as strings, and SUM
 * over no rows is null, which becomes 0.
 */
function customerRecord(row: CustomerRow) {
  return {
    ...customerOf(row.id, row),
    fullName: row.full_name,
    country: { id: row.country_id, name: row.country_name },
    blocked: row.blocked === 1,
    orderCount: Number(row.order_count ?? 0),
    // Dollars paid for the completed orders.
    spent: Number(row.spent ?? 0),
    staffNote: row.staff_note,
    createdAt: row.created_at,
  };
}

/**
 * The helpers below are closures over the same db. Those that must also work inside a transaction,
 * findStaff and ownersBesides, take the database as a parameter instead.
 */
export function peopleAdminRoutes(app: AdminApp, context: ShopContext) {
  const { db } = context;

  // Customers: search, see, block and unblock.
  const findCustomer = async (id: number) => {
    // There is no condition on deleted_at, so a customer with that column set is still found here,
    // and the list below does not leave such rows out either.
    const row = await selectCustomer(db).where('users.id', '=', id).executeTakeFirst();
    if (!row) throw notFound('customer');
    return customerRecord(row);
  };
  app.get(
    '/customers',
    {
      schema: {
        querystring: Type.Object({
          ...ListQuery,
          q: Type.Optional(Type.String({ maxLength: 100 })),
          blocked: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
        }),
      },
    },
    async (request) => {
      const query = request.query;
      const { limit, offset } = paging(query);
      // Carries the filters only, without columns, order or page. It serves twice: as the subquery
      // that picks ids for the page and as the source of the total, so a filter added here reaches
      // both.
      let base = db.selectFrom('users');
      // A search of blanks alone trims to an empty string, which is falsy and leaves the list
      // unfiltered.
      const q = query.q?.trim();
      if (q) {
        // The id alternative joins the search only when searchId yields a number; otherwise the
        // text columns decide alone. The alternatives are joined with OR, so one match is enough.
        const id = searchId(q);
        base = base.where((eb) =>
          eb.or([
            ...(id !== undefined ? [eb('users.id', '=', id)] : []),
            containsText('users.email_key', q),
            containsText('users.username_key', q),
            containsText('users.full_name', q),
          ]),
        );
      }
      // The filter arrives as the text 'true' or 'false', and both are truthy: 'false' selects the
      // customers who are not blocked, while leaving it out selects both kinds.
      if (query.blocked) base = base.where('users.blocked', '=', query.blocked === 'true' ? 1 : 0);
      // Maps the sort names of the API to columns. The const assertion keeps the column names as
      // literal types, which orderBy needs to accept the result.
      const column = sortColumn(
        query.sort,
        { id: 'users.id', createdAt: 'users.created_at', username: 'users.username_key' } as const,
        'users.id',
      );
      // The order counts, sums and country are read for the customers that base lets through. Any
      // order other than 'ASC', a missing one included, sorts downwards.
      const rows = await selectCustomer(db)
        .where('users.id', 'in', base.select('users.id'))
        .orderBy(column, query.order === 'ASC' ? 'asc' : 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return {
        data: rows.map(customerRecord),
        total: await countRows(base),
      };
    },
  );
  app.get('/customers/:id', { schema: { params: NumericId } }, async (request) => ({
    data: await findCustomer(Number(request.params.id)),
  }));
  app.patch(
    '/customers/:id',
    {
      schema: {
        params: NumericId,
        body: Type.Object(
          {
            blocked: Type.Optional(Type.Boolean()),
            // Why the customer is blocked: kept in the audit log.
            reason: Type.Optional(Type.String({ maxLength: 500 })),
            staffNote: Type.Optional(Type.String({ maxLength: 2000 })),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = Number(request.params.id);
      const { blocked, staffNote } = request.body;
      const reason = request.body.reason?.trim();
      // Loaded before the write for two reasons: an unknown id ends here with the not-found error,
      // and the audit entry needs the old values.
      const before = await findCustomer(id);
      // A reason on its own changes nothing, so the record goes back without an update or an audit
      // entry. This return also guarantees that the update below has at least one column to set.
      if (blocked === undefined && staffNote === undefined) return { data: before };
      // Keeps three cases apart: undefined means the note was not sent and stays as it is, null
      // clears it, and text replaces it. A note of '  ' trims to '' and so becomes null.
      const note = staffNote === undefined ? undefined : staffNote.trim() || null;
      await db.transaction().execute(async (trx) => {
        // A field that was not sent is left out of the SET clause altogether, so blocking a
        // customer does not touch the note, and the other way round.
        await trx
          .updateTable('users')
          .set({
            ...(blocked === undefined ? {} : { blocked: blocked ? 1 : 0 }),
            ...(note === undefined ? {} : { staff_note: note }),
          })
          .where('id', '=', id)
          .execute();
        // Before and after name the same fields, those the request sent, even if a value did not
        // change. The reason is kept only when the request blocks the customer; sent along with an
        // unblock it is dropped.
        await audit(trx, staff, {
          action: 'update',
          resource: 'customers',
          recordId: id,
          before: {
            ...(blocked === undefined ? {} : { blocked: before.blocked }),
            ...(note === undefined ? {} : { staffNote: before.staffNote }),
          },
          after: {
            ...(blocked === undefined ? {} : { blocked }),
            ...(blocked && reason ? { reason } : {}),
            ...(note === undefined ? {} : { staffNote: note }),
          },
        });
      });
      // Read again once the transaction has committed, so the answer shows the stored values.
      return { data: await findCustomer(id) };
    },
  );

  // Contact-us messages, newest first, marked handled by staff.
  const messageRecord = (row: {
    id: number;
    name: string;
    email: string;
    phone: string;
    message: string;
    created_at: string;
    /**
     * Whether a message is handled rests on this column alone: null means it still waits, and a
     * time means it is done.
     */
    handled_at: string | null;
    handled_by: string | null;
  }) => ({
    id: row.id,
    createdAt: row.created_at,
    name: row.name,
    email: row.email,
    phone: row.phone,
    message: row.message,
    handled: row.handled_at !== null,
    handledAt: row.handled_at,
    handledBy: row.handled_by,
  });
  const findMessage = async (id: number) => {
    const row = await db
      .selectFrom('contact_messages')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('message');
    return messageRecord(row);
  };
  app.get(
    '/messages',
    {
      schema: {
        querystring: Type.Object({
          ...ListQuery,
          handled: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
        }),
      },
    },
    async (request) => {
      const { limit, offset } = paging(request.query);
      let base = db.selectFrom('contact_messages');
      if (request.query.handled) {
        // SQL needs IS or IS NOT here, since comparing a column with null by = or <> matches no
        // row.
        base = base.where('handled_at', request.query.handled === 'true' ? 'is not' : 'is', null);
      }
      // The same base gives the rows and, further down, the total; the page limits apply to this
      // query alone.
      const rows = await base
        .selectAll()
        .orderBy('id', request.query.order === 'ASC' ? 'asc' : 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return {
        data: rows.map(messageRecord),
        total: await countRows(base),
      };
    },
  );
  app.get('/messages/:id', { schema: { params: NumericId } }, async (request) => ({
    data: await findMessage(Number(request.params.id)),
  }));
  app.patch(
    '/messages/:id',
    {
      schema: {
        params: NumericId,
        body: Type.Object({ handled: Type.Boolean() }, { additionalProperties: false }),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = Number(request.params.id);
      const before = await findMessage(id);
      const handled = request.body.handled;
      await db.transaction().execute(async (trx) => {
        // Marking a handled message again keeps the first time and the first staff e-mail: if one
        // person handled it at 9:00 and another repeats the call at 10:00, 9:00 and the first
        // person stay. Sending false clears both columns, so a later true records a fresh time and
        // name.
        await trx
          .updateTable('contact_messages')
          .set({
            handled_at: handled ? (before.handledAt ?? new Date().toISOString()) : null,
            handled_by: handled ? (before.handledBy ?? staff.email) : null,
          })
          .where('id', '=', id)
          .execute();
        // Written on each successful call, a repeat that changes nothing included; before and
        // after are then equal.
        await audit(trx, staff, {
          action: 'update',
          resource: 'messages',
          recordId: id,
          before: { handled: before.handled },
          after: { handled },
        });
      });
      return { data: await findMessage(id) };
    },
  );

  // Payment reports from the payment screen, each with its order: the one it names, or else the
  // customer's order with the same method and TrxID key.
  const sameKeyOrder = (eb: ExpressionBuilder<Tables, 'payments'>) =>
    eb
      .selectFrom('orders')
      .select('orders.id')
      .whereRef('orders.payment_method', '=', 'payments.payment_type')
      .whereRef('orders.trx_key', '=', 'payments.trx_key')
      .whereRef('orders.user_id', '=', 'payments.user_id')
      .limit(1);
  // Coalesce prefers the order that the report names and falls back to the lookup by key. A report
  // with order_id 7 shows 7; one with null whose method, key and customer match order 9 shows 9;
  // with no match it shows null. The lookup's limit of one row matters, because a subquery used as
  // a value may yield only one.
  const selectReport = () =>
    db
      .selectFrom('payments')
      .innerJoin('users', 'users.id', 'payments.user_id')
      .select([
        'payments.id',
        'payments.created_at',
        (eb) => eb.fn.coalesce('payments.order_id', sameKeyOrder(eb)).as('order_id'),
        'payments.account_number',
        'payments.payment_type',
        'payments.trx_id',
        'users.id as user_id',
        'users.email',
        'users.username',
        'users.deleted_at',
      ]);
  // Takes its row type from selectReport, so the two must change together. The orderId here may be
  // the looked-up one and need not be stored on the payment.
  const reportRecord = (
    row: Awaited<ReturnType<ReturnType<typeof selectReport>['executeTakeFirstOrThrow']>>,
  ) => ({
    id: row.id,
    createdAt: row.created_at,
    customer: customerOf(row.user_id, row),
    orderId: row.order_id,
    accountNumber: row.account_number,
    paymentType: row.payment_type,
    trxId: row.trx_id,
  });
  app.get(
    '/payment-reports',
    {
      schema: {
        querystring: Type.Object({
          ...ListQuery,
          q: Type.Optional(Type.String({ maxLength: 100 })),
          orderId: Type.Optional(IdFilter),
        }),
      },
    },
    async (request) => {
      const query = request.query;
      const { limit, offset } = paging(query);
      // Joins users as selectReport does, because the search below looks at the customer's e-mail
      // key and the total must count the same reports as the page shows.
      let base = db.selectFrom('payments').innerJoin('users', 'users.id', 'payments.user_id');
      if (query.orderId) {
        const orderId = filterId('orderId', query.orderId);
        // Follows the coalesce in selectReport, so filtering by an order finds the reports that
        // display it. The null test matters: a report that names order 7 is not listed under order
        // 9, even if its key matches order 9.
        base = base.where((eb) =>
          eb.or([
            eb('payments.order_id', '=', orderId),
            eb.and([eb('payments.order_id', 'is', null), eb(sameKeyOrder(eb), '=', orderId)]),
          ]),
        );
      }
      const q = query.q?.trim();
      if (q) {
        // One search text is tried against three columns, and a match in one of them is enough. It
        // narrows further when an order filter is set as well, since separate where calls combine
        // with AND.
        base = base.where((eb) =>
          eb.or([
            containsKey('payments.trx_key', q),
            containsText('users.email_key', q),
            containsText('payments.account_number', q),
          ]),
        );
      }
      // Filters through base by payment id, so the computed order_id column need not be repeated
      // in the filtered query.
      const rows = await selectReport()
        .where('payments.id', 'in', base.select('payments.id'))
        .orderBy('payments.id', query.order === 'ASC' ? 'asc' : 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return {
        data: rows.map(reportRecord),
        total: await countRows(base),
      };
    },
  );
  app.get('/payment-reports/:id', { schema: { params: NumericId } }, async (request) => {
    const row = await selectReport()
      .where('payments.id', '=', Number(request.params.id))
      .executeTakeFirst();
    // The payment reports have no patch route here; they are only read, so this lookup is not
    // shared through a helper as the customer and message ones are.
    if (!row) throw notFound('payment report');
    return { data: reportRecord(row) };
  });

  // Mails in the outbox, newest first: waiting, sent by the outbox sender, or given up. The
  // list carries no text; reading one mail is audited, and its secret links never show.
  const outboxColumns = [
    'id',
    'recipient',
    'subject',
    'created_at',
    'sent_at',
    'attempts',
    'last_error',
    'sealed',
  ] as const;
  // The sealed flag is part of the row but not of the result: the single-mail route reads it to
  // decide what to show as the text.
  const outboxRecord = (row: {
    id: number;
    recipient: string;
    subject: string;
    created_at: string;
    sent_at: string | null;
    attempts: number;
    last_error: string | null;
    sealed: number;
  }) => ({
    id: row.id,
    createdAt: row.created_at,
    recipient: row.recipient,
    subject: row.subject,
    sentAt: row.sent_at,
    attempts: row.attempts,
    lastError: row.last_error,
  });
  app.get('/outbox', { schema: { querystring: Type.Object(ListQuery) } }, async (request) => {
    const { limit, offset } = paging(request.query);
    // Selects the shared columns, which leave out body, so the text of the mails is not even
    // loaded for the list.
    const rows = await db
      .selectFrom('outbox')
      .select(outboxColumns)
      .orderBy('id', request.query.order === 'ASC' ? 'asc' : 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return {
      data: rows.map(outboxRecord),
      total: await countRows(db.selectFrom('outbox')),
    };
  });
  app.get('/outbox/:id', { schema: { params: NumericId } }, async (request) => {
    const staff = staffOf(request);
    const row = await db
      .selectFrom('outbox')
      .select([...outboxColumns, 'body'])
      .where('id', '=', Number(request.params.id))
      .executeTakeFirst();
    if (!row) throw notFound('mail');
    // A delivery's text is shown on its order (audited), never in the outbox.
    const body = row.sealed
      ? 'The delivered code or account is sealed; open it on the order.'
      : hideSecretLinks(row.body);
    const mail = { ...outboxRecord(row), body };
    // Awaited before the answer, so if the entry cannot be written the call fails and the text is
    // not sent. It records recipient and subject but not the body, and has no before because
    // nothing changed.
    await audit(db, staff, {
      action: 'view',
      resource: 'outbox',
      recordId: row.id,
      after: { recipient: mail.recipient, subject: mail.subject },
    });
    return { data: mail };
  });

  // The audit log: the owner's view of every change that staff made.
  app.get(
    '/audit-log',
    {
      ...owner,
      schema: {
        querystring: Type.Object({
          ...ListQuery,
          resource: Type.Optional(Type.String({ maxLength: 40 })),
          recordId: Type.Optional(Type.String({ maxLength: 64 })),
          staffEmail: Type.Optional(Type.String({ maxLength: 254 })),
        }),
      },
    },
    async (request) => {
      const query = request.query;
      const { limit, offset } = paging(query);
      // The filters below are exact comparisons, unlike the text searches of the other lists, and
      // combine with AND. An empty value counts as not given.
      let base = db.selectFrom('audit_log');
      if (query.resource) base = base.where('resource', '=', query.resource);
      if (query.recordId) base = base.where('record_id', '=', query.recordId);
      if (query.staffEmail) base = base.where('staff_email', '=', query.staffEmail);
      const rows = await base
        .selectAll()
        .orderBy('id', query.order === 'ASC' ? 'asc' : 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return {
        data: rows.map(auditEntry),
        total: await countRows(base),
      };
    },
  );
  // Returns one entry in the same shape as the list, through auditEntry.
  app.get('/audit-log/:id', { ...owner, schema: { params: NumericId } }, async (request) => {
    const row = await db
      .selectFrom('audit_log')
      .selectAll()
      .where('id', '=', Number(request.params.id))
      .executeTakeFirst();
    if (!row) throw notFound('audit entry');
    return { data: auditEntry(row) };
  });

  // Staff accounts, kept by the owner. The shop always keeps at least one owner.
  const staffRecord = (row: { id: number; email: string; role: string; created_at: string }) => ({
    id: row.id,
    email: row.email,
    role: row.role as StaffRole,
    createdAt: row.created_at,
  });
  // Takes the database as a parameter so that the edit and delete handlers can pass their
  // transaction and read their own uncommitted changes. The columns are listed by name to keep the
  // password hash out of the result.
  const findStaff = async (database: Db, id: number) => {
    const row = await database
      .selectFrom('staff')
      .select(['id', 'email', 'role', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('staff account');
    return staffRecord(row);
  };
  // The owners other than id. On PostgreSQL their rows stay locked until the transaction ends,
  // so two owners removing or demoting each other at once take turns and the second finds
  // itself the last; SQLite runs one write transaction at a time.
  const ownersBesides = async (database: Db, id: number) => {
    // Selects the rows instead of counting them in SQL, since PostgreSQL does not allow FOR UPDATE
    // together with an aggregate. Ordering by id makes concurrent calls lock the rows in the same
    // sequence, so they wait for each other instead of deadlocking.
    const query = database.selectFrom('staff').select('id').where('role', '=', 'owner');
    const owners = await (
      context.engine === 'postgres' ? query.orderBy('id').forUpdate() : query
    ).execute();
    // The account itself is locked with the rest but not counted: with owners 1 and 2, asking for
    // 1 gives 1; with owner 1 alone it gives 0, and the callers refuse.
    return owners.filter((row) => row.id !== id).length;
  };
  // Shared by the create and edit routes, so both hold a password to the same length limits.
  const Password = Type.String({ minLength: STAFF_PASSWORD_MIN, maxLength: 256 });
  app.get(
    '/staff',
    { ...owner, schema: { querystring: Type.Object(ListQuery) } },
    async (request) => {
      const { limit, offset } = paging(request.query);
      // Sorted by e-mail key and ascending unless 'DESC' is asked for, the reverse of the default
      // in the other lists.
      const rows = await db
        .selectFrom('staff')
        .select(['id', 'email', 'role', 'created_at'])
        .orderBy('email_key', request.query.order === 'DESC' ? 'desc' : 'asc')
        .limit(limit)
        .offset(offset)
        .execute();
      return {
        data: rows.map(staffRecord),
        total: await countRows(db.selectFrom('staff')),
      };
    },
  );
  app.get('/staff/:id', { ...owner, schema: { params: NumericId } }, async (request) => ({
    data: await findStaff(db, Number(request.params.id)),
  }));
  app.post(
    '/staff',
    {
      ...owner,
      schema: {
        body: Type.Object(
          {
            email: Type.String({ maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' }),
            password: Password,
            role: Role,
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const { email, password, role } = request.body;
      const now = new Date().toISOString();
      // Hashed before the transaction opens, so the transaction is not held open for that work.
      const passwordHash = await hashPassword(password);
      const record = await db
        .transaction()
        .execute(async (trx) => {
          // Keeps the e-mail as typed and a lower-case key beside it, so two spellings that differ
          // only in letter case get the same key.
          const row = await trx
            .insertInto('staff')
            .values({
              email,
              email_key: email.toLowerCase(),
              role,
              password_hash: passwordHash,
              created_at: now,
              updated_at: now,
            })
            .returning(['id', 'email', 'role', 'created_at'])
            .executeTakeFirstOrThrow();
          const after = staffRecord(row);
          // The record passed as after comes from staffRecord, so neither the password nor its
          // hash reaches the audit log.
          await audit(trx, staff, { action: 'create', resource: 'staff', recordId: row.id, after });
          return after;
        })
        .catch((error) => {
          // Caught outside the transaction, which has been rolled back by then. Only a unique
          // violation becomes a 409; other errors go on unchanged.
          if (isUniqueViolation(error))
            throw new ApiError(409, 'A staff account with this e-mail exists');
          throw error;
        });
      return reply.code(201).send({ data: record });
    },
  );
  app.patch(
    '/staff/:id',
    {
      ...owner,
      schema: {
        params: NumericId,
        body: Type.Object(
          { role: Type.Optional(Role), password: Type.Optional(Password) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = Number(request.params.id);
      const { role, password } = request.body;
      const passwordHash = password === undefined ? undefined : await hashPassword(password);
      const record = await db.transaction().execute(async (trx) => {
        // The transaction object is cast because the helpers are typed for Db; what matters is
        // that they query through trx and not through the outer db.
        const before = await findStaff(trx as unknown as Db, id);
        // The owner count comes last, so its query, and on PostgreSQL its row locks, run only when
        // an owner is about to become staff. Throwing here rolls the transaction back before
        // anything was written.
        if (
          role === 'staff' &&
          before.role === 'owner' &&
          (await ownersBesides(trx as unknown as Db, id)) === 0
        ) {
          throw new ApiError(409, 'The shop needs at least one owner');
        }
        // Setting updated_at on each call also keeps the SET clause from being empty when the body
        // has neither a role nor a password.
        await trx
          .updateTable('staff')
          .set({
            ...(role ? { role } : {}),
            ...(passwordHash ? { password_hash: passwordHash } : {}),
            updated_at: new Date().toISOString(),
          })
          .where('id', '=', id)
          .execute();
        // A new password or role ends the account's sessions.
        if (passwordHash || (role && role !== before.role)) {
          // Sending the role the account already has does not count as a change: 'staff' for a
          // staff account leaves its sessions alone, while a password sent again ends them even if
          // it is the same one.
          await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
        }
        const after = await findStaff(trx as unknown as Db, id);
        // A password change is recorded as the word 'changed' only, since the before and after
        // records carry no password field.
        await audit(trx, staff, {
          action: 'update',
          resource: 'staff',
          recordId: id,
          before,
          after: { ...after, ...(passwordHash ? { password: 'changed' } : {}) },
        });
        return after;
      });
      return { data: record };
    },
  );
  app.delete('/staff/:id', { ...owner, schema: { params: NumericId } }, async (request) => {
    const staff = staffOf(request);
    const id = Number(request.params.id);
    const record = await db.transaction().execute(async (trx) => {
      const before = await findStaff(trx as unknown as Db, id);
      // Unlike the edit route, the role sent plays no part: removing an owner needs another owner
      // to remain, while a staff account can go without the count.
      if (before.role === 'owner' && (await ownersBesides(trx as unknown as Db, id)) === 0) {
        throw new ApiError(409, 'The shop needs at least one owner');
      }
      await trx.deleteFrom('staff').where('id', '=', id).execute();
      // The record read before the delete feeds both the audit entry and the answer, as the row
      // can no longer be loaded afterwards.
      await audit(trx, staff, { action: 'delete', resource: 'staff', recordId: id, before });
      return before;
    });
    return { data: record };
  });
}
