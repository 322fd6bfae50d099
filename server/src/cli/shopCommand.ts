// The shop owner's tool: npm run admin -w server -- <command>
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { audit } from '../console/adminSupport.js';
import { customerLanguage, findOrder, statusMail } from '../console/orderAdminRoutes.js';
import { addStaff, STAFF_ROLES } from '../console/staffAccounts.js';
import { outboxMailer } from '../platform/Mailer.js';
import { migrateDatabase } from '../store/migrateDatabase.js';
import { seedDatabase } from '../store/seedDatabase.js';
import { ORDER_STATUSES, OrderStatus, StaffRole } from '../store/ShopDatabase.js';
import { settingsFromEnvironment } from '../Settings.js';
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
                                  the password is the first line of standard input`;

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

const rootDir = path.resolve(import.meta.dirname, '..', '..', '..');
const [command, ...args] = process.argv.slice(2);
const database = openDatabase(settingsFromEnvironment(process.env, rootDir));
try {
  await migrateDatabase(database);
  await seedDatabase(database.db);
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
    case 'outbox':
      for (const mail of await listOutbox(db)) {
        console.log(
          terminalSafe(`#${mail.id} ${mail.created_at} to ${mail.recipient}: ${mail.subject}`) +
            `\n${terminalSafe(mail.body, true)}\n`,
        );
      }
      break;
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
      await addStaff(db, email, role as StaffRole, await firstLine());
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
