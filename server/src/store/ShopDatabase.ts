import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Generated, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { preparedStatementName } from './PreparedQuery.js';
import { sqliteDialects } from './SqliteWriterDialect.js';

export interface CountryTable {
  id: number;
  name: string;
  code: string;
}

export interface UserTable {
  id: Generated<number>;
  username: string;
  username_key: string;
  email: string;
  email_key: string;
  full_name: string;
  password_hash: string;
  country_id: number;
  avatar_file: string | null;
  blocked: Generated<number>;
  // What the shop's staff keep in mind about the customer; the customer never sees it.
  staff_note: Generated<string | null>;
  // Set when the customer deleted the account: its personal fields are then blank.
  deleted_at: Generated<string | null>;
  // The language of the customer's mails ('en' or 'bn'); null until the app names one.
  language: Generated<string | null>;
  created_at: string;
  updated_at: string;
}

// The player IDs a customer has ordered game top-ups for, per game.
export interface SavedPlayerTable {
  id: Generated<number>;
  user_id: number;
  product_id: string;
  player_id: string;
  player_name: string;
  last_used_at: string;
}

// The "How to buy" page that the owner writes in the console; one row at most.
export interface TutorialPageTable {
  id: number;
  text: string;
  video_id: string | null;
  updated_at: string;
}

export interface TokenTable {
  hash: string;
  user_id: number;
  expires_at: string;
  created_at: string;
}

export interface PasswordResetTable {
  hash: string;
  user_id: number;
  // The new password's hash, chosen with the request; '' when the link's reader chooses it.
  password_hash: string;
  choose: Generated<number>;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
  // Delivery by the outbox sender (only with SMTP set): tries so far, when the next try may
  // start, until when a sender holds the mail, and when it went out.
  attempts: Generated<number>;
  next_attempt_at: string | null;
  claimed_until: string | null;
  sent_at: string | null;
  last_error: string | null;
  // 1 when the body is sealed (it holds a delivered code): opened only to be sent.
  sealed: Generated<number>;
}

// Uploaded pictures, addressed by the SHA-256 of their bytes.
export interface PictureTable {
  hash: string;
  media_type: string;
  bytes: Buffer;
  created_at: string;
}

// Copies of a picture at the widths it is shown at, in the formats that load fastest.
export interface PictureVariantTable {
  hash: string;
  width: number;
  media_type: string;
  size: number;
  bytes: Buffer;
}

export interface BannerTable {
  id: number;
  title: string;
  description: string;
  image: string;
  active: number;
  position: number;
  created_at: string;
  updated_at: string;
}

export interface NoticeTable {
  id: number;
  title: string;
  description: string;
  active: number;
  position: number;
  created_at: string;
  updated_at: string;
}

export type ProductKind = 'game' | 'gift' | 'premium';

export interface ProductTable {
  id: string;
  kind: ProductKind;
  title: string;
  rating: number;
  type: string;
  description: string;
  other_info: string;
  thumbnails: string;
  position: number;
  hidden: Generated<number>;
  // A regular expression that a player ID must match as a whole, with an example of one.
  player_id_pattern: Generated<string | null>;
  player_id_example: Generated<string | null>;
  created_at: string;
  updated_at: string;
}

export interface PricingTable {
  id: number;
  product_id: string;
  price: number;
  diamond: string;
  position: number;
  // The name shown for the package; the diamond text when unset.
  label: Generated<string | null>;
  // Below this many available stock items the package shows as low on the dashboard.
  low_stock_at: Generated<number>;
  // 1: an order of the package is delivered from stock and completed once its payment is verified.
  deliver_when_paid: Generated<number>;
}

export interface PaymentMethodTable {
  id: number;
  name: string;
  image: string;
  description: string;
  number: string;
  position: number;
  enabled: Generated<number>;
}

export const ORDER_STATUSES = ['Pending', 'Processing', 'Completed', 'Rejected'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderTable {
  id: Generated<number>;
  user_id: number;
  product_id: string;
  pricing_id: number;
  quantity: number;
  amount: number;
  message: string;
  player_id: string | null;
  player_name: string | null;
  payment_method: string;
  trx_id: string;
  trx_key: string;
  gift_card_email: string | null;
  whatsapp_number: string | null;
  contact_email: string | null;
  status: string;
  // The note to the customer, mailed and shown in the app.
  note: string | null;
  // What the shop's staff keep in mind about the order; never shown or mailed to the customer.
  staff_note: Generated<string | null>;
  completed_at: Generated<string | null>;
  created_at: string;
  updated_at: string;
}

export interface PaymentTable {
  id: Generated<number>;
  user_id: number;
  order_id: number | null;
  account_number: string;
  payment_type: string;
  trx_id: string;
  trx_key: string;
  created_at: string;
}

export interface ContactMessageTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string;
  message: string;
  created_at: string;
  handled_at: Generated<string | null>;
  handled_by: Generated<string | null>;
}

export interface AboutUsTable {
  id: number;
  about_us: string;
  facebook: string;
  telegram: string;
  youtube: string;
  twitter: string;
  linked_in: string;
  instagram: string;
  support_center_phone: string;
  support_center_whatsapp: string;
  created_at: string;
  updated_at: string;
}

export type StaffRole = 'owner' | 'staff';

export interface StaffTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  role: StaffRole;
  password_hash: string;
  // The TOTP secret, sealed: in use, and one waiting for its first code.
  totp_secret: Generated<string | null>;
  totp_pending: Generated<string | null>;
  // The time step of the last code taken, so that no code is taken twice.
  totp_last_step: Generated<number | null>;
  created_at: string;
  updated_at: string;
}

// Hashes of the one-time codes that stand in for a staff account's TOTP code.
export interface StaffRecoveryCodeTable {
  id: Generated<number>;
  staff_id: number;
  hash: string;
  used_at: string | null;
}

export interface StaffSessionTable {
  hash: string;
  staff_id: number;
  expires_at: string;
  created_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  staff_email: string;
  action: string;
  resource: string;
  record_id: string;
  // JSON texts of the record before and after the change.
  before: string | null;
  after: string | null;
  created_at: string;
}

export interface SettingTable {
  key: string;
  value: string;
}

export interface EmailChangeTable {
  // Hash of the token mailed to the new address; opening its link makes the change.
  hash: string;
  // Hash of the token mailed to the old address; its link takes the change back.
  undo_hash: string;
  user_id: number;
  old_email: string;
  new_email: string;
  expires_at: string;
  confirmed_at: string | null;
  undone_at: string | null;
  created_at: string;
  // Hash of the token mailed to the old address, whose link approves the change; the new
  // address's confirmation counts only after it.
  approve_hash: Generated<string | null>;
  approved_at: Generated<string | null>;
  // The old address, in lower case: kept for the account for 30 days after the change.
  old_email_key: Generated<string>;
}

// A password reset as asked for, looked up and mailed off the request.
export interface PasswordResetRequestTable {
  id: Generated<number>;
  login_key: string;
  password_hash: string;
  created_at: string;
}

// Rows that a change of the TrxID key left sharing a key with another row of their method: the
// other row (kept_id) holds the key, and this one keeps its old key until staff look at both.
export interface TrxKeyCollisionTable {
  id: Generated<number>;
  table_name: 'orders' | 'payments';
  record_id: number;
  method: string;
  trx_id: string;
  trx_key: string;
  kept_id: number;
  created_at: string;
}

// The phones that forward the wallets' SMS; the token is known only by its hash.
export interface PaymentDeviceTable {
  id: Generated<number>;
  name: string;
  token_hash: string;
  created_at: string;
  last_seen_at: string | null;
  revoked_at: string | null;
}

export type PaymentSource = 'sms' | 'statement' | 'manual';

// Money received, one entry per method and TrxID key; it matches the order of the same pair.
export interface ReceivedPaymentTable {
  id: Generated<number>;
  method: string;
  trx_id: string;
  trx_key: string;
  amount: number;
  // BDT for the mobile-money methods, USD for those the app prices in dollars.
  currency: string;
  sender: string | null;
  received_at: string;
  source: PaymentSource;
  raw_text: string;
  device_id: number | null;
  created_at: string;
}

// Forwarded texts that could not be read as money received, kept for review.
export interface UnreadSmsTable {
  id: Generated<number>;
  device_id: number | null;
  sender: string;
  text: string;
  reason: string;
  received_at: string;
  created_at: string;
}

// A code or account loaded ahead for a package, sealed; order_id once an order took it.
export interface StockItemTable {
  id: Generated<number>;
  pricing_id: number;
  text_sealed: string;
  fingerprint: string;
  order_id: number | null;
  taken_at: string | null;
  created_at: string;
}

// What an order was given, sealed; a top-up completed without a text has none.
export interface DeliveryTable {
  order_id: number;
  text_sealed: string | null;
  stock_item_id: number | null;
  staff_id: number | null;
  // The staff e-mail, or "system" for deliveries the shop makes by itself.
  delivered_by: string;
  delivered_at: string;
}

// Each status an order has entered after Pending, with when.
export interface OrderStatusHistoryTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  at: string;
}

// Verified orders of a "deliver when paid" package that found no stock to deliver from.
export interface PaidWaitingForStockTable {
  order_id: number;
  since: string;
}

// Money sent back for a rejected order that was paid, in the currency of the method it went by.
export interface RefundTable {
  id: Generated<number>;
  order_id: number;
  amount: number;
  currency: string;
  method: string;
  // The transfer's own TrxID or receipt number.
  reference: string;
  staff_id: number | null;
  refunded_by: string;
  refunded_at: string;
}

// The dashboard's rollups of the orders, kept by triggers on orders. Buckets are 15-minute UTC
// spans or UTC hours named by their start ('2027-01-01T18:15'), days UTC days ('2027-01-01'); money is in cents.
export interface OrderBucketTable {
  grain: 'quarter' | 'hour';
  start: string;
  orders: number;
  // Of the completed orders.
  revenue_cents: number;
}

export interface OrderRollupTable {
  grain: 'quarter' | 'day';
  start: string;
  status: string;
  payment_method: string;
  orders: number;
  amount_cents: number;
}

export interface OrderStatusCountTable {
  status: string;
  orders: number;
}

// Completed orders by the time they took, in bins of whole seconds named by their lower edge
// (1 s wide below 20 s, 5 s up to 200 s, 50 s up to 2,000 s…), with the bin's total in milliseconds.
export interface CompletionRollupTable {
  grain: 'quarter' | 'day';
  start: string;
  bin: number;
  completions: number;
  total_ms: number;
}

// Money received and refunded per 15-minute UTC bucket or hour, method and currency, in cents.
export interface ReceivedBucketTable {
  grain: 'quarter' | 'hour';
  start: string;
  method: string;
  currency: string;
  entries: number;
  amount_cents: number;
  refunds: number;
  refunded_cents: number;
}

// Money received that matches no order, per method and currency, in cents.
export interface UnmatchedPaymentTable {
  method: string;
  currency: string;
  entries: number;
  amount_cents: number;
}

export interface Tables {
  countries: CountryTable;
  users: UserTable;
  tokens: TokenTable;
  password_resets: PasswordResetTable;
  outbox: OutboxTable;
  banners: BannerTable;
  notices: NoticeTable;
  products: ProductTable;
  pricing: PricingTable;
  payment_methods: PaymentMethodTable;
  orders: OrderTable;
  payments: PaymentTable;
  contact_messages: ContactMessageTable;
  about_us: AboutUsTable;
  settings: SettingTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  staff_recovery_codes: StaffRecoveryCodeTable;
  audit_log: AuditLogTable;
  pictures: PictureTable;
  picture_variants: PictureVariantTable;
  email_changes: EmailChangeTable;
  password_reset_requests: PasswordResetRequestTable;
  trx_key_collisions: TrxKeyCollisionTable;
  payment_devices: PaymentDeviceTable;
  received_payments: ReceivedPaymentTable;
  unread_sms: UnreadSmsTable;
  paid_waiting_for_stock: PaidWaitingForStockTable;
  stock_items: StockItemTable;
  deliveries: DeliveryTable;
  order_status_history: OrderStatusHistoryTable;
  refunds: RefundTable;
  saved_players: SavedPlayerTable;
  tutorial_page: TutorialPageTable;
  order_buckets: OrderBucketTable;
  order_rollups: OrderRollupTable;
  order_status_counts: OrderStatusCountTable;
  completion_rollups: CompletionRollupTable;
  received_buckets: ReceivedBucketTable;
  unmatched_payments: UnmatchedPaymentTable;
}

export type Db = Kysely<Tables>;

export type Engine = 'sqlite' | 'postgres';

export interface ShopDatabase {
  db: Db;
  // For reads that can be long (the console's): on SQLite they run on reader threads, never on
  // the request thread; its writes and transactions go where those of db go. On PostgreSQL, db.
  consoleDb: Db;
  engine: Engine;
  // The PostgreSQL schema the connection works in, when it is not the default one.
  schema?: string;
  // The SQLite database file.
  file?: string;
  // Connections of the PostgreSQL pool, or SQLite's reader threads: open, idle and requests
  // waiting for one.
  poolUse?(): { total: number; idle: number; waiting: number };
  // PostgreSQL only: hears the notifications on a channel, on a connection of its own that is
  // opened again when it drops; answers the call that stops listening.
  listen?(channel: string, heard: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

const RELISTEN_MS = 1000;

function listener(connectionString: string) {
  return async (channel: string, heard: (payload: string) => void) => {
    let client: pg.Client | undefined;
    let stopped = false;
    let retry: NodeJS.Timeout | undefined;
    const open = async (): Promise<void> => {
      const next = new pg.Client({ connectionString });
      let failed = false;
      const fail = () => {
        if (failed) return;
        failed = true;
        next.end().catch(() => {});
        if (!stopped) retry = setTimeout(() => open().catch(() => {}), RELISTEN_MS).unref();
      };
      next.on('notification', (message) => {
        if (message.channel === channel && message.payload !== undefined) heard(message.payload);
      });
      next.on('error', fail);
      client = next;
      try {
        await next.connect();
        await next.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
      } catch (error) {
        fail();
        throw error;
      }
    };
    await open();
    return async () => {
      stopped = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    };
  };
}

// Reads run on the request thread, the console's on reader threads; writes are group-committed
// by a writer thread that owns the write connection (WAL, synchronous=FULL), so durable commits
// never stall the event loop.
export function openSqlite(file: string, readerThreads = 2): ShopDatabase {
  mkdirSync(path.dirname(file), { recursive: true });
  const dialects = sqliteDialects(file, readerThreads);
  const db = new Kysely<Tables>({ dialect: dialects.shop });
  const consoleDb = new Kysely<Tables>({ dialect: dialects.reader });
  return {
    db,
    consoleDb,
    engine: 'sqlite',
    file,
    poolUse: dialects.readerUse,
    async close() {
      await consoleDb.destroy();
      await db.destroy();
    },
  };
}

// PostgreSQL answers bigint (count, sum) as text; the shop's counts fit in a double.
pg.types.setTypeParser(20, (text) => Number(text));

export function openPostgres(
  connectionString: string,
  schema?: string,
  poolSize = 10,
): ShopDatabase {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that the server drops (restart, failover) must not end the process.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    // A connection that dies while a request holds it (the database restarts, fails over or
    // ends the backend) fails that request's queries, and the pool then drops it. The client
    // also emits the error, which without a listener would end the whole process.
    client.on('error', () => {});
    // The server parses and plans the statement of a prepared query once per connection, and
    // each call then sends only its values.
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((text: unknown, ...rest: unknown[]) => {
      const name = typeof text === 'string' ? preparedStatementName(text) : undefined;
      return name ? query({ name, text, values: rest[0] }, ...rest.slice(1)) : query(text, ...rest);
    }) as typeof client.query;
  });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    consoleDb: db,
    engine: 'postgres',
    schema,
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    listen: listener(connectionString),
    close: () => db.destroy(),
  };
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
