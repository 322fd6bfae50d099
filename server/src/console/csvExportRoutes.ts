/*
 * Serves the order list and the payment ledger as CSV downloads. Each route turns its query into a
 * filtered select of ids, wraps the console list's own select and record mapping in a page
 * function, and hands that to a generator that writes the header and then the rows. Pages go by
 * descending id, the last id of one page bounding the next, so rows added with higher ids during a
 * download neither shift nor repeat the rest. The reply pulls from the generator, so the whole
 * table is not held in memory.
 */
import { Readable } from 'node:stream';
import { Type } from '@fastify/type-provider-typebox';
import { stringify } from 'csv-stringify/sync';
import { FastifyReply } from 'fastify';
import { ShopContext } from '../platform/ShopContext.js';
import { AdminApp } from './adminSupport.js';
import { orderFilter, OrderFilters, orderRecord, selectOrder } from './orderAdminRoutes.js';
import { entryRecord, ledgerFilter, LedgerFilters, selectEntry } from './paymentAdminRoutes.js';

/**
 * Rows per query. Both page functions limit by it and csvLines takes a shorter page as the last
 * one, so a page function with a smaller limit would end its file early.
 */
const PAGE = 500;
// A spreadsheet runs a cell that begins so as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** The cell as a spreadsheet shows it: text that would start a formula gets a leading quote. */
export function safeCell(value: unknown): string | number {
  // String(null) would put the word "null" in the cell.
  if (value === null || value === undefined) return '';
  // Numbers leave before the formula test, so -5 stays -5, while the text "-5" becomes "'-5".
  if (typeof value === 'number') return value;
  const text = String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
}

// The rows as CSV, header first, a page of rows at a time, read by descending id.
async function* csvLines(
  header: string[],
  page: (beforeId: number | undefined) => Promise<{ id: number; cells: unknown[] }[]>,
): AsyncGenerator<string> {
  // Written before the first query, so an export without matches still has its header. stringify
  // ends its output with a line break, which lets the pieces simply follow one another.
  yield stringify([header]);
  let beforeId: number | undefined;
  for (;;) {
    const rows = await page(beforeId);
    // Reached with no matches at all, or when the count is a multiple of PAGE: 1000 rows give two
    // full pages and then this empty one.
    if (rows.length === 0) return;
    yield stringify(rows.map((row) => row.cells.map(safeCell)));
    // Works only because the page is sorted by descending id: its last row has the lowest id.
    beforeId = rows[rows.length - 1].id;
    // A short page is the last, which saves a query: 1200 rows are read as 500, 500 and 200.
    if (rows.length < PAGE) return;
  }
}

function sendCsv(reply: FastifyReply, name: string, lines: AsyncGenerator<string>) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(Readable.from(lines));
}

/** The order list and the ledger as CSV files, with the lists' filters, streamed. */
export function csvExportRoutes(app: AdminApp, context: ShopContext) {
  const { db } = context;

  app.get(
    '/orders.csv',
    { schema: { querystring: Type.Object(OrderFilters) } },
    async (request, reply) => {
      const { base } = orderFilter(db, context.engine, request.query);
      // The names match the cells below by position alone, so a column must be added or moved in
      // both lists.
      const header = [
        'id',
        'createdAt',
        'status',
        'customerEmail',
        'customerUsername',
        'product',
        'package',
        'quantity',
        'amountUsd',
        'taka',
        'method',
        'trxId',
        'playerId',
        'playerName',
        'giftEmail',
        'whatsappNumber',
        'email',
        'note',
        'paymentState',
        'received',
        'currency',
        'paymentId',
      ];
      const page = async (beforeId: number | undefined) => {
        // The filter selects from orders alone; nested as a set of ids, it leaves the joins of
        // selectOrder untouched.
        let query = selectOrder(db).where('orders.id', 'in', (eb) =>
          eb.selectFrom(base.select('orders.id').as('matching')).select('matching.id'),
        );
        if (beforeId !== undefined) query = query.where('orders.id', '<', beforeId);
        const rows = await query.orderBy('orders.id', 'desc').limit(PAGE).execute();
        return rows.map(orderRecord).map((order) => ({
          id: order.id,
          cells: [
            order.id,
            order.createdAt,
            order.status,
            order.customer.email,
            order.customer.username,
            order.product.title,
            order.package,
            order.quantity,
            order.amount,
            order.taka,
            order.method,
            order.trxId,
            order.playerId,
            order.playerName,
            order.giftEmail,
            order.whatsappNumber,
            order.email,
            order.note,
            order.payment.state,
            order.payment.received,
            order.payment.currency,
            order.payment.paymentId,
          ],
        }));
      };
      return sendCsv(reply, 'orders.csv', csvLines(header, page));
    },
  );

  app.get(
    '/payments.csv',
    { schema: { querystring: Type.Object(LedgerFilters) } },
    async (request, reply) => {
      const base = ledgerFilter(db, request.query);
      const header = [
        'id',
        'receivedAt',
        'method',
        'trxId',
        'amount',
        'currency',
        'sender',
        'source',
        'state',
        'orderId',
        'device',
        'rawText',
      ];
      const page = async (beforeId: number | undefined) => {
        let query = selectEntry(db).where('received_payments.id', 'in', (eb) =>
          eb.selectFrom(base.select('received_payments.id').as('matching')).select('matching.id'),
        );
        if (beforeId !== undefined) query = query.where('received_payments.id', '<', beforeId);
        const rows = await query.orderBy('received_payments.id', 'desc').limit(PAGE).execute();
        // An entry without a device gives undefined for that cell, which safeCell writes as empty.
        return rows.map(entryRecord).map((entry) => ({
          id: entry.id,
          cells: [
            entry.id,
            entry.receivedAt,
            entry.method,
            entry.trxId,
            entry.amount,
            entry.currency,
            entry.sender,
            entry.source,
            entry.state,
            entry.orderId,
            entry.device?.name,
            entry.rawText,
          ],
        }));
      };
      return sendCsv(reply, 'payments.csv', csvLines(header, page));
    },
  );
}
