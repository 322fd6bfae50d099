// The shop owner's tool: npm run admin -w server -- <command>
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { sql } from 'kysely';
import path from 'node:path';
import { audit } from '../console/adminSupport.js';
import { customerLanguage, findOrder, statusMail } from '../console/orderAdminRoutes.js';
import { addStaff, STAFF_ROLES } from '../console/staffAccounts.js';
import { outboxMailer } from '../platform/Mailer.js';
import { hideSecretLinks } from '../platform/secretLinks.js';
import { DeliverySeal, resolveDeliveryKey } from '../store/DeliverySeal.js';
import { migrateDatabase } from '../store/migrateDatabase.js';
import { seedDatabase } from '../store/seedDatabase.js';
import { ORDER_STATUSES, OrderStatus, StaffRole } from '../store/ShopDatabase.js';
import { Settings, settingsFromEnvironment } from '../Settings.js';
import { backupPostgres, backupSqlite, restorePostgres, restoreSqlite } from '../store/backups.js';
import {
  listOrders,
  listOutbox,
  loadProducts,
  readProductFile,
  setOrderStatus,
  showOrder,
} from '../store/ShopQueries.js';
import { openDatabase } from '../startShop.js';
import { terminalRecord, terminalSafe, terminalTable } from './terminalText.js';

const USAGE = `Commands:
  orders [status]                 list orders, newest first (status: ${ORDER_STATUSES.join(', ')})
  order <id>                      show one order
  set-status <id> <status> [note] change an order's status
  outbox                          list mails waiting in the outbox
  load-products <file.json>       add or update products and their packages
  add-staff <email> <owner|staff> add a console account, or give it a new password and role;
                                  the password is the first line of standard input
  backup <file>                   write a consistent copy of the database while the shop runs
  restore <file>                  check a copy and put it in the place of the database; only
                                  while the shop is stopped`;

// Changes made with this tool are written to the audit log under this name.
const TOOL = { id: null, email: 'admin tool', role: 'owner' } as const;

// The first line of standard input, without its line break.
async function firstLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

function orderStatus(text: string | undefined): OrderStatus {
  const status = ORDER_STATUSES.find((s) => s.toLowerCase() === text?.toLowerCase());
  if (!status) throw new Error(`status must be one of ${ORDER_STATUSES.join(', ')}`);
  return status;
}

function orderId(text: string | undefined): number {
  if (!text || !/^\d+$/.test(text)) throw new Error('give the order id as a number');
  return Number(text);
}

// Whether a shop answers at the address of these settings.
async function shopAnswers(settings: Settings): Promise<boolean> {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const address = host.includes(':') ? `[${host}]` : host;
  try {
    await fetch(`http://${address}:${settings.port}/healthz`, {
      signal: AbortSignal.timeout(2000),
    });
    return true;
  } catch {
    return false;
  }
}

// Backups work on the database's files or through the PostgreSQL tools, before (and without)
// the migration that every other command runs.
async function backupCommand(settings: Settings, name: string, file: string | undefined) {
  if (!file)
    throw new Error(`give the path of the ${name === 'backup' ? 'copy to write' : 'copy'}`);
  const target = path.resolve(file);
  if (name === 'backup') {
    if (settings.databaseUrl) await backupPostgres(settings.databaseUrl, target);
    else await backupSqlite(settings.databasePath, target);
    console.log(
      `Backup written to ${target}. Keep the delivery key (DELIVERY_KEY or its key file) ` +
        'safe apart from it: the delivery codes in the copy cannot be read without it.',
    );
    return;
  }
  if (await shopAnswers(settings)) {
    throw new Error(`a shop answers on port ${settings.port}; stop it before restoring`);
  }
  if (settings.databaseUrl) {
    const others = await otherSessions(settings);
    if (others > 0) {
      throw new Error(`${others} other sessions use the database; stop every instance first`);
    }
    await restorePostgres(settings.databaseUrl, target);
    console.log(`Restored ${target} into the PostgreSQL database`);
  } else {
    const kept = restoreSqlite(target, settings.databasePath);
    console.log(`Restored ${target}; the database it replaced is kept as ${kept}`);
  }
}

// Client sessions on the shop's PostgreSQL database other than this one.
async function otherSessions(settings: Settings): Promise<number> {
  const database = openDatabase({ ...settings, databasePoolSize: 1 });
  try {
    const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()
        and backend_type = 'client backend'`.execute(database.db);
    return rows[0].n;
  } finally {
    await database.close();
  }
}

const rootDir = path.resolve(import.meta.dirname, '..', '..', '..');
const [command, ...args] = process.argv.slice(2);
const settings = settingsFromEnvironment(process.env, rootDir);
if (command === 'backup' || command === 'restore') {
  try {
    await backupCommand(settings, command, args[0]);
  } catch (error) {
    console.error(`Error: ${terminalSafe((error as Error).message)}`);
    process.exitCode = 1;
  }
  process.exit();
}
const database = openDatabase(settings);
try {
  await migrateDatabase(database);
  await seedDatabase(database.db, { demoCustomer: settings.seedDemo });
  const { db } = database;
  switch (command) {
    case 'orders':
      console.log(terminalTable(await listOrders(db, args[0] ? orderStatus(args[0]) : undefined)));
      break;
    case 'order': {
      const order = await showOrder(db, orderId(args[0]));
      if (!order) throw new Error('no such order');
      console.log(terminalRecord(order));
      break;
    }
    case 'set-status': {
      const id = orderId(args[0]);
      const status = orderStatus(args[1]);
      const note = args.slice(2).join(' ') || undefined;
      const before = await showOrder(db, id);
      if (!before || !(await setOrderStatus(db, id, status, note))) {
        throw new Error('no such order');
      }
      await audit(db, TOOL, {
        action: 'update',
        resource: 'orders',
        recordId: id,
        before: { status: before.status, note: before.note },
        after: { status, note: note ?? null },
      });
      const order = await findOrder(db, id);
      if (!order.customer.deleted) {
        await outboxMailer(db).send(
          statusMail(order, await customerLanguage(db, order.customer.id)),
        );
      }
      console.log(`Order ${id} is now ${status}`);
      break;
    }
    case 'outbox': {
      // The owner reads the mails to send them by hand: sealed ones (deliveries) are opened.
      const mails = await listOutbox(db);
      const seal = mails.some((mail) => mail.sealed)
        ? new DeliverySeal(resolveDeliveryKey(settings))
        : undefined;
      for (const mail of mails) {
        const body = mail.sealed ? seal!.open(mail.body) : mail.body;
        console.log(
          terminalSafe(`#${mail.id} ${mail.created_at} to ${mail.recipient}: ${mail.subject}`) +
            `\n${terminalSafe(hideSecretLinks(body), true)}\n`,
        );
      }
      break;
    }
    case 'load-products': {
      if (!args[0]) throw new Error('give the path of the products file');
      const entries = readProductFile(JSON.parse(readFileSync(args[0], 'utf8')));
      console.log(`Loaded ${await loadProducts(db, entries)} products`);
      break;
    }
    case 'add-staff': {
      const [email, role] = args;
      if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
        throw new Error('give the e-mail address of the staff account');
      }
      if (!STAFF_ROLES.includes(role as StaffRole)) throw new Error('the role is owner or staff');
      const added = await addStaff(db, email, role as StaffRole, await firstLine());
      await audit(db, TOOL, {
        action: added.outcome === 'added' ? 'create' : 'update',
        resource: 'staff',
        recordId: added.id,
        ...(added.before ? { before: { email, role: added.before } } : {}),
        after: { email, role, ...(added.before ? { password: 'changed' } : {}) },
      });
      console.log(`Staff ${email} added as ${role}`);
      break;
    }
    default:
      console.log(USAGE);
      process.exitCode = command ? 1 : 0;
  }
} catch (error) {
  console.error(`Error: ${terminalSafe((error as Error).message)}`);
  process.exitCode = 1;
} finally {
  await database.close();
}
