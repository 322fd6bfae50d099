import {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { SelectQueryBuilder, sql, Transaction } from 'kysely';
import { ApiError } from '../platform/ApiError.js';
import { Db, Tables } from '../store/ShopDatabase.js';
import { StaffIdentity } from './staffAccounts.js';

export type AdminApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

// Route options: `owner` routes are closed to the staff role; `open` routes need no session.
export interface AdminRouteConfig {
  owner?: boolean;
  open?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    owner?: boolean;
    open?: boolean;
  }
}

const STAFF = new WeakMap<FastifyRequest, StaffIdentity>();

export function setStaff(request: FastifyRequest, staff: StaffIdentity): void {
  STAFF.set(request, staff);
}

export function staffOf(request: FastifyRequest): StaffIdentity {
  const staff = STAFF.get(request);
  if (!staff) throw new ApiError(401, 'Sign in to continue');
  return staff;
}

const DIGITS = '^[0-9]{1,9}$';

// Paging and sorting of every list: page from 1, perPage up to 100, order ASC or DESC.
export const ListQuery = {
  page: Type.Optional(Type.String({ pattern: DIGITS })),
  perPage: Type.Optional(Type.String({ pattern: DIGITS })),
  sort: Type.Optional(Type.String({ maxLength: 40 })),
  order: Type.Optional(Type.Union([Type.Literal('ASC'), Type.Literal('DESC')])),
};

export const NumericId = Type.Object({ id: Type.String({ pattern: DIGITS }) });

export function paging(query: { page?: string; perPage?: string }): {
  limit: number;
  offset: number;
} {
  const page = Number(query.page ?? '1');
  const perPage = Number(query.perPage ?? '25');
  if (page < 1) throw new ApiError(400, 'page must be 1 or more');
  if (perPage < 1 || perPage > 100) throw new ApiError(400, 'perPage must be from 1 to 100');
  return { limit: perPage, offset: (page - 1) * perPage };
}

// The column to sort by, from the names that a list offers.
export function sortColumn<T extends string>(
  sort: string | undefined,
  columns: Record<string, T>,
  fallback: T,
): T {
  if (sort === undefined) return fallback;
  const column = columns[sort];
  if (!column) throw new ApiError(400, `sort must be one of ${Object.keys(columns).join(', ')}`);
  return column;
}

// A LIKE pattern that finds the text anywhere, with the pattern characters taken literally.
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const likeEscape = sql.raw(`escape '\\'`);

// Whether the column holds the text anywhere, letter case aside.
export function containsText(column: string, text: string) {
  return sql<boolean>`lower(${sql.ref(column)}) like ${containing(text.toLowerCase())} ${likeEscape}`;
}

// Whether a column of upper-case keys holds the key anywhere.
export function containsKey(column: string, key: string) {
  return sql<boolean>`${sql.ref(column)} like ${containing(key.toUpperCase())} ${likeEscape}`;
}

// How many rows a list's query matches, for the list's total.
export async function countRows<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
): Promise<number> {
  const [row] = await query.select((eb) => eb.fn.countAll<number>().as('total')).execute();
  return Number((row as { total?: number | string | bigint } | undefined)?.total ?? 0);
}

export function notFound(what: string): ApiError {
  return new ApiError(404, `No such ${what}`);
}

// Writes one audit entry: who changed which record, with its values before and after.
export async function audit(
  db: Db | Transaction<Tables>,
  staff: Omit<StaffIdentity, 'id'> & { id: number | null },
  change: {
    action: 'create' | 'update' | 'delete' | 'delivery viewed';
    resource: string;
    recordId: string | number;
    before?: unknown;
    after?: unknown;
  },
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: staff.id,
      staff_email: staff.email,
      action: change.action,
      resource: change.resource,
      record_id: String(change.recordId),
      before: change.before === undefined ? null : JSON.stringify(change.before),
      after: change.after === undefined ? null : JSON.stringify(change.after),
      created_at: new Date().toISOString(),
    })
    .execute();
}

// Next id for the tables whose ids the shop hands out itself.
export async function nextId(
  db: Db | Transaction<Tables>,
  table: 'banners' | 'notices' | 'payment_methods' | 'pricing',
): Promise<number> {
  const [{ last }] = await db
    .selectFrom(table)
    .select((eb) => eb.fn.coalesce(eb.fn.max('id'), sql<number>`0`).as('last'))
    .execute();
  return Number(last) + 1;
}

export async function nextPosition(
  db: Db | Transaction<Tables>,
  table: 'banners' | 'notices' | 'payment_methods' | 'products',
): Promise<number> {
  const [{ top }] = await db
    .selectFrom(table)
    .select((eb) => eb.fn.coalesce(eb.fn.max('position'), sql<number>`0`).as('top'))
    .execute();
  return Number(top) + 1;
}

export const DELETED_CUSTOMER = 'deleted customer';

/** The customer of an order or report; one who deleted the account shows as "deleted customer". */
export function customerOf(
  id: number,
  user: { email: string; username: string; deleted_at: string | null },
) {
  return user.deleted_at === null
    ? { id, email: user.email, username: user.username, deleted: false }
    : { id, email: DELETED_CUSTOMER, username: DELETED_CUSTOMER, deleted: true };
}
