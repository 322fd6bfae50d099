import { Type } from '@fastify/type-provider-typebox';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { ApiError } from '../platform/ApiError.js';
import { deliverPaidOrders } from '../platform/paidDelivery.js';
import { ShopContext } from '../platform/ShopContext.js';
import { readWalletTime } from '../platform/ShopTime.js';
import { withMultipart } from '../platform/withMultipart.js';
import { NewPayment, recordPayments, shopMethodNamed } from '../store/PaymentLedger.js';
import { normaliseTrxId } from '../store/TrxId.js';
import { AdminApp, audit, staffOf } from './adminSupport.js';

const FILE_MAX = 10 * 1024 * 1024;
const TRX_MAX = 64;

// The header names each column goes by, compared in lower case without blanks or signs.
const COLUMNS = {
  trxId: ['trxid', 'transactionid', 'txnid'],
  amount: ['amount'],
  date: ['date', 'datetime', 'time'],
  sender: ['sender', 'from', 'account'],
} as const;
type Column = keyof typeof COLUMNS;
const REQUIRED: Column[] = ['trxId', 'amount'];
const LABELS: Record<Column, string> = {
  trxId: 'TrxID',
  amount: 'Amount',
  date: 'Date',
  sender: 'Sender',
};
// Headers that hold other figures, which a looser match must never take for the amount.
const OTHER_FIGURES = /fee|balance|charge|commission/;

const squeezed = (header: string) => header.toLowerCase().replace(/[^a-z0-9]/g, '');

/** Where each column is: the header the owner chose, else an exact name, else a header holding one. */
export function findColumns(
  headers: string[],
  chosen: Partial<Record<Column, string>>,
): Partial<Record<Column, number>> {
  const names = headers.map(squeezed);
  const found: Partial<Record<Column, number>> = {};
  for (const column of Object.keys(COLUMNS) as Column[]) {
    const choice = chosen[column];
    if (choice) {
      const at = headers.indexOf(choice);
      if (at < 0) throw new ApiError(422, `The file has no column "${choice}"`);
      found[column] = at;
      continue;
    }
    const candidates: readonly string[] = COLUMNS[column];
    let at = names.findIndex((name) => candidates.includes(name));
    if (at < 0) {
      at = names.findIndex(
        (name) => !OTHER_FIGURES.test(name) && candidates.some((word) => name.includes(word)),
      );
    }
    if (at >= 0) found[column] = at;
  }
  return found;
}

function readAmount(text: string): number | undefined {
  const plain = text
    .replace(/tk\.?|৳|bdt|usd|\$/gi, '')
    .replace(/,/g, '')
    .trim();
  if (!/^\d+(?:\.\d+)?$/.test(plain)) return undefined;
  const amount = Number(plain);
  return amount > 0 && amount <= 1e9 ? amount : undefined;
}

/** Statements exported from a wallet's merchant panel, read into the ledger in one go. */
export function paymentImportRoutes(app: AdminApp, context: ShopContext) {
  const { db } = context;

  withMultipart(app, FILE_MAX, (scope) => {
    scope.addContentTypeParser(
      'text/csv',
      { parseAs: 'string', bodyLimit: FILE_MAX },
      (_request, body, done) => done(null, body),
    );

    scope.post(
      '/payments/import',
      {
        config: { owner: true },
        bodyLimit: FILE_MAX,
        schema: {
          querystring: Type.Object({
            method: Type.String({ minLength: 1, maxLength: 40 }),
            trxId: Type.Optional(Type.String({ maxLength: 100 })),
            amount: Type.Optional(Type.String({ maxLength: 100 })),
            date: Type.Optional(Type.String({ maxLength: 100 })),
            sender: Type.Optional(Type.String({ maxLength: 100 })),
          }),
        },
      },
      async (request, reply) => {
        const staff = staffOf(request);
        const { method: methodName, ...chosen } = request.query;
        const method = await shopMethodNamed(db, methodName);
        if (!method) throw new ApiError(422, 'The shop has no payment method of that name');

        let text: string;
        if (request.isMultipart()) {
          const file = await request.file();
          if (!file) throw new ApiError(400, 'Send the statement as the file part');
          text = (await file.toBuffer()).toString('utf8');
        } else if (typeof request.body === 'string') {
          text = request.body;
        } else {
          throw new ApiError(415, 'Send the statement as text/csv or as a multipart file');
        }

        let rows: string[][];
        try {
          rows = parse(text, {
            bom: true,
            skip_empty_lines: true,
            relax_column_count: true,
            trim: true,
          });
        } catch (error) {
          throw new ApiError(422, `The file is not CSV: ${(error as Error).message}`);
        }
        const [headers = [], ...records] = rows;
        const columns = findColumns(headers, chosen);
        const missing = REQUIRED.filter((column) => columns[column] === undefined);
        if (missing.length) {
          // The console asks which header holds each missing column, and sends the file again.
          return reply.code(422).send({
            errors: `No column found for ${missing.map((column) => LABELS[column]).join(' and ')}`,
            mapping: { headers, missing, found: columns },
          });
        }

        const now = new Date().toISOString();
        // A separate time column completes the date.
        const time = headers.findIndex((header) => squeezed(header) === 'time');
        const entries: NewPayment[] = [];
        let unread = 0;
        for (const record of records) {
          const cell = (column: Column) => {
            const at = columns[column];
            return at === undefined ? '' : (record[at] ?? '');
          };
          const reading = normaliseTrxId(cell('trxId'));
          const amount = readAmount(cell('amount'));
          let when = cell('date');
          if (time >= 0 && time !== columns.date) when = `${when} ${record[time] ?? ''}`;
          const at =
            when.trim() === ''
              ? Date.parse(now)
              : (readWalletTime(when, context.shopTimezone) ??
                readWalletTime(`${when} 00:00`, context.shopTimezone));
          if ('error' in reading || reading.trxId.length > TRX_MAX || !amount || !at) {
            unread += 1;
            continue;
          }
          entries.push({
            method,
            trxId: reading.trxId,
            key: reading.key,
            amount,
            sender: cell('sender') || null,
            receivedAt: new Date(at).toISOString(),
            source: 'statement',
            rawText: stringify([record]).trimEnd(),
          });
        }
        const recorded = await db
          .transaction()
          .execute((trx) => recordPayments(trx, method, entries));
        const added = recorded.filter((entry) => !entry.duplicate);
        const counts = {
          added: added.length,
          duplicates: recorded.length - added.length,
          matched: added.filter((entry) => entry.orderId !== null).length,
          unread,
        };
        await deliverPaidOrders(
          context,
          added.flatMap((entry) => (entry.orderId === null ? [] : [entry.orderId])),
        );
        await audit(db, staff, {
          action: 'create',
          resource: 'payments',
          recordId: `import:${method}`,
          after: counts,
        });
        return { data: counts };
      },
    );
  });
}
