import {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Expression, SelectQueryBuilder, sql, Transaction } from 'kysely';
import { ApiError } from '../platform/ApiError.js';
import { Db, Engine, Tables } from '../store/ShopDatabase.js';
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
// The largest id a table holds (PostgreSQL's integer).
export const MAX_ID = 2_147_483_647;

// An id given as a filter: up to 12 digits are taken, and one beyond every table's ids is
// refused by name rather than handed to the database.
export const IdFilter = Type.String({ pattern: '^[0-9]{1,12}$' });
export function filterId(field: string, text: string): number {
  const id = Number(text);
  if (id > MAX_ID) throw new ApiError(400, `${field} must be at most ${MAX_ID}`);
  return id;
}

// Whether a search text may be an id: digits within the tables' range.
export function searchId(text: string): number | undefined {
  return /^\d{1,10}$/.test(text) && Number(text) <= MAX_ID ? Number(text) : undefined;
}

interface SchemaError {
  keyword?: string;
  instancePath?: string;
  schemaPath?: string;
  params?: { requiredProperties?: string[]; additionalProperties?: string[] };
  message?: string;
}

// A JSON pointer's segments, unescaped.
const segments = (pointer: string) =>
  pointer
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));

// A field the schema does not allow: reported on its object, or, once the errors are many, only
// as the field's own "schema is false".
function unknownField(errors: SchemaError[]): { where: string[]; name?: string } | undefined {
  const listed = errors.find((error) => error.keyword === 'additionalProperties');
  if (listed) {
    return {
      where: segments(listed.instancePath ?? ''),
      name: listed.params?.additionalProperties?.[0],
    };
  }
  const refused = errors.find(
    (error) => error.keyword === 'boolean' && error.schemaPath?.endsWith('/additionalProperties'),
  );
  if (!refused) return undefined;
  const path = segments(refused.instancePath ?? '');
  return { where: path.slice(0, -1), name: path.at(-1) };
}

// A refused request's message names the field: "status must be …", "email is required",
// "paid is not a field of this request".
export function schemaErrorText(errors: SchemaError[], part: string): string {
  const named = (path: string | undefined) =>
    segments(path ?? '').join('.') || (part === 'querystring' ? 'query' : part);
  const extra = unknownField(errors);
  if (extra) {
    const where = extra.where.length ? `${extra.where.join('.')}.` : '';
    return `${where}${extra.name ?? 'a field'} is not a field of this request`;
  }
  const first = errors[0];
  if (first?.keyword === 'required') {
    const [name] = first.params?.requiredProperties ?? [];
    const where = first.instancePath ? `${named(first.instancePath)}.` : '';
    return `${where}${name ?? 'a field'} is required`;
  }
  return `${named(first?.instancePath)} ${first?.message ?? 'is not valid'}`;
}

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

// Where a page of a list sorted by a column (then by id) starts: after the row with these values.
export interface ListCursor {
  sort: string;
  order: 'ASC' | 'DESC';
  value: string | number;
  id: number;
}

export function cursorText(cursor: ListCursor): string {
  const { sort, order, value, id } = cursor;
  return Buffer.from(JSON.stringify([sort, order, value, id])).toString('base64url');
}

// The cursor a list was given, which must come from a page of the same sort and order.
export function readCursor(
  text: string,
  sort: string,
  order: 'ASC' | 'DESC',
  valueType: 'string' | 'number',
): ListCursor {
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    parts = undefined;
  }
  if (
    !Array.isArray(parts) ||
    parts.length !== 4 ||
    parts[0] !== sort ||
    parts[1] !== order ||
    typeof parts[2] !== valueType ||
    !Number.isSafeInteger(parts[3])
  ) {
    throw new ApiError(400, 'after is not a cursor of this list and sort');
  }
  return { sort, order, value: parts[2] as string | number, id: parts[3] as number };
}

// The column to sort by, from the names that a list offers.
export function sortColumn<T extends string>(
  sort: string | undefined,
  columns: Record<string, T>,
  fallback: T,
): T {
  if (sort === undefined) return fallback;
  // Only the list's own names: "constructor" and the like are no column.
  const column = Object.hasOwn(columns, sort) ? columns[sort] : undefined;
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

// Past this many rows a list's total is not counted: the list then has "more than" it.
export const COUNT_BOUND = 1000;

/**
 * A list's total, counted only up to the bound, so that counting costs the same in a table of
 * any size; `moreThanTotal` says that the list holds more rows than `total`.
 */
export async function boundedCount<TB extends keyof Tables, O>(
  db: Db,
  query: SelectQueryBuilder<Tables, TB, O>,
  bound = COUNT_BOUND,
): Promise<{ total: number; moreThanTotal: boolean }> {
  const capped = query
    .clearSelect()
    .select(sql<number>`1`.as('one'))
    .limit(bound + 1)
    .as('capped');
  const [row] = await db
    .selectFrom(capped)
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('total'))
    .execute();
  const counted = Number(row?.total ?? 0);
  return counted > bound
    ? { total: bound, moreThanTotal: true }
    : { total: counted, moreThanTotal: false };
}

// The text that follows every text starting with `text`, in code point order; none after the last
// code point.
function textAfter(text: string): string | undefined {
  const points = Array.from(text);
  const last = points.pop()?.codePointAt(0);
  if (last === undefined || last >= 0x10ffff) return undefined;
  return points.join('') + String.fromCodePoint(last + 1 === 0xd800 ? 0xe000 : last + 1);
}

/**
 * Whether a value starts with the text, as a range that an index on the value serves (in code
 * point order, which PostgreSQL keeps under the "C" collation, so its index must have it).
 * Nothing in the text is a pattern character.
 */
export function startsWith(engine: Engine, value: Expression<string | null>, text: string) {
  const key = engine === 'postgres' ? sql<string>`${value} collate "C"` : value;
  const after = textAfter(text);
  const length = Array.from(text).length;
  return sql<boolean>`(${key} >= ${text}${after === undefined ? sql`` : sql` and ${key} < ${after}`} and substr(${value}, 1, ${length}) = ${text})`;
}

export function notFound(what: string): ApiError {
  return new ApiError(404, `No such ${what}`);
}

// Changes, and the staff's reading of mails and deliveries and signing in.
export type AuditAction =
  'create' | 'update' | 'delete' | 'view' | 'delivery viewed' | 'sign-in' | 'sign-in-failed';

// Writes one audit entry: who changed which record, with its values before and after.
export async function audit(
  db: Db | Transaction<Tables>,
  staff: { id: number | null; email: string },
  change: {
    action: AuditAction;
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
