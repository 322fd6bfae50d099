// The shop owner's tool: npm run admin -w server -- <command>
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { migrateDatabase } from './migrateDatabase.js';
import { ORDER_STATUSES } from './orderRoutes.js';
import { seedDatabase } from './seedDatabase.js';
import { settingsFromEnvironment } from './Settings.js';
import {
  listOrders,
  listOutbox,
  loadProducts,
  OrderStatus,
  readProductFile,
  setOrderStatus,
  showOrder,
} from './ShopAdmin.js';
import { openDatabase } from './startShop.js';

/**
 * The status list is built from ORDER_STATUSES, so the help text and the check in orderStatus
 * accept the same names.
 */
const USAGE = `Commands:
  orders [status]                 list orders, newest first (status: ${ORDER_STATUSES.join(', ')})
  order <id>                      show one order
  set-status <id> <status> [note] change an order's status
  outbox                          list mails waiting in the outbox
  load-products <file.json>       add or update products and their packages`;

function orderStatus(text: string | undefined): OrderStatus {
  // Letter case is ignored in the argument, but the list's own spelling is returned, so later code
  // sees one form only. A missing argument matches nothing and ends in the error below.
  const status = ORDER_STATUSES.find((s) => s.toLowerCase() === text?.toLowerCase());
  if (!status) throw new Error(`status must be one of ${ORDER_STATUSES.join(', ')}`);
  return status;
}

function orderId(text: string | undefined): number {
  // Number alone would turn an empty text into 0 and "1e3" into 1000; the digit test refuses both,
  // along with signs and fractions.
  if (!text || !/^\d+$/.test(text)) throw new Error('give the order id as a number');
  return Number(text);
}

const rootDir = path.resolve(import.meta.dirname, '..', '..');
const [command, ...args] = process.argv.slice(2);
/**
 * Opened outside the try: if opening fails there is no handle yet for the finally block to close.
 */
const database = openDatabase(settingsFromEnvironment(process.env, rootDir));
try {
  // Runs before every command, even one that only prints the usage. Seeding comes second because
  // it needs the migrated tables.
  await migrateDatabase(database);
  await seedDatabase(database.db);
  const { db } = database;
  switch (command) {
    case 'orders':
      console.table(await listOrders(db, args[0] ? orderStatus(args[0]) : undefined));
      break;
    case 'order': {
      const order = await showOrder(db, orderId(args[0]));
      if (!order) throw new Error('no such order');
      console.log(order);
      break;
    }
    case 'set-status': {
      const id = orderId(args[0]);
      const status = orderStatus(args[1]);
      // All words after the status form the note, so it needs no quotes: the arguments 12, a
      // status, "sent", "today" give the note "sent today". With no words the empty text becomes
      // undefined.
      if (!(await setOrderStatus(db, id, status, args.slice(2).join(' ') || undefined))) {
        throw new Error('no such order');
      }
      console.log(`Order ${id} is now ${status}`);
      break;
    }
    case 'outbox':
      for (const mail of await listOutbox(db)) {
        console.log(
          `#${mail.id} ${mail.created_at} to ${mail.recipient}: ${mail.subject}\n${mail.body}\n`,
        );
      }
      break;
    case 'load-products': {
      if (!args[0]) throw new Error('give the path of the products file');
      const entries = readProductFile(JSON.parse(readFileSync(args[0], 'utf8')));
      console.log(`Loaded ${await loadProducts(db, entries)} products`);
      break;
    }
    default:
      console.log(USAGE);
      // Asking for nothing is a request for help and exits with 0; an unknown command exits with
      // 1.
      process.exitCode = command ? 1 : 0;
  }
} catch (error) {
  console.error(`Error: ${(error as Error).message}`);
  // Setting the exit code instead of calling process.exit lets the finally block still close the
  // database.
  process.exitCode = 1;
} finally {
  await database.close();
}
