/*
 * Takes a wallet SMS that a registered phone posts and turns it into a ledger payment. The bearer
 * token is resolved to a device id first, since both the rate limit and the handler need it. The
 * text then passes through readWalletSms, the shop's payment methods and normaliseTrxId; failing
 * one of these stores the SMS in unread_sms and answers 422. A readable SMS goes to recordPayment,
 * and when that names an order, the order is delivered before the reply is sent.
 */
import { Type } from '@fastify/type-provider-typebox';
import { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../platform/ApiError.js';
import { deliverPaidOrders } from '../../platform/paidDelivery.js';
import { ShopContext } from '../../platform/ShopContext.js';
import { tokenHash } from '../../platform/Tokens.js';
import { recordPayment, shopMethodNamed } from '../../store/PaymentLedger.js';
import { normaliseTrxId } from '../../store/TrxId.js';
import { readWalletSms } from './walletSms.js';

/**
 * Anchored at both ends, so a header with a token of another length or shape counts as no device
 * and costs no database query.
 */
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;
const TRX_MAX = 64;

/**
 * Holds the promise rather than its result, so the rate limiter and the handler share one query,
 * and an unknown device is remembered too. Entries go away with their request.
 */
const devices = new WeakMap<FastifyRequest, Promise<number | undefined>>();

// The live device whose token the request carries, looked up once per request.
function deviceOf(context: ShopContext, request: FastifyRequest): Promise<number | undefined> {
  let device = devices.get(request);
  if (!device) {
    const match = BEARER.exec(request.headers.authorization ?? '');
    device = match
      ? context.db
          .selectFrom('payment_devices')
          .select('id')
          .where('token_hash', '=', tokenHash(match[1]))
          .where('revoked_at', 'is', null)
          .executeTakeFirst()
          .then((row) => row?.id)
      : Promise.resolve(undefined);
    devices.set(request, device);
  }
  return device;
}

const Answer = Type.Object({
  data: Type.Object({
    id: Type.Integer(),
    method: Type.String(),
    trxId: Type.String(),
    amount: Type.Number(),
    orderId: Type.Union([Type.Integer(), Type.Null()]),
  }),
});

/** Wallet SMS forwarded by the shop's registered phones, read into the ledger. */
export function incomingPaymentRoutes(app: FastifyInstance, context: ShopContext) {
  const { db } = context;

  app.post<{ Body: { text: string; from: string; receivedAt?: string } }>(
    '/payments/incoming',
    {
      config: {
        rateLimit: {
          max: context.deviceLimitMax,
          timeWindow: '1 minute',
          // Phones behind one address get separate counters, for example sms:device:7. A request
          // without a live device counts against its address, so changing a made-up token does not
          // start a new counter.
          keyGenerator: async (request: FastifyRequest) => {
            const device = await deviceOf(context, request);
            return device === undefined ? `sms:address:${request.ip}` : `sms:device:${device}`;
          },
        },
      },
      schema: {
        body: Type.Object({
          text: Type.String({ minLength: 1, maxLength: 2000 }),
          from: Type.String({ minLength: 1, maxLength: 64 }),
          receivedAt: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 200: Answer, 201: Answer },
      },
    },
    async (request, reply) => {
      const deviceId = await deviceOf(context, request);
      if (deviceId === undefined) throw new ApiError(401, 'Unknown or revoked device token');
      const now = new Date().toISOString();
      await db
        .updateTable('payment_devices')
        .set({ last_seen_at: now })
        .where('id', '=', deviceId)
        .execute();
      const { text, from } = request.body;
      // A missing, empty or unparsable time becomes NaN and falls back to the server's clock;
      // toISOString would throw on it. A time given as 12:00+06:00 is stored as 06:00Z.
      const forwardedAt = request.body.receivedAt ? Date.parse(request.body.receivedAt) : NaN;
      const receivedAt = Number.isNaN(forwardedAt) ? now : new Date(forwardedAt).toISOString();

      // The row is written before the throw, so the text is kept although the phone gets a 422. It
      // never returns normally, which lets the code after each check rely on the value checked.
      const unread = async (reason: string): Promise<never> => {
        await db
          .insertInto('unread_sms')
          .values({
            device_id: deviceId,
            sender: from,
            text,
            reason,
            received_at: receivedAt,
            created_at: now,
          })
          .execute();
        throw new ApiError(422, reason);
      };

      const sms = readWalletSms(text, from, context.shopTimezone);
      if ('reason' in sms) return unread(sms.reason);
      const method = await shopMethodNamed(db, sms.wallet);
      if (!method) return unread(`The shop has no payment method named ${sms.wallet}`);
      const reading = normaliseTrxId(sms.trxId);
      if ('error' in reading || reading.trxId.length > TRX_MAX) return unread('No TrxID found');
      // The time written in the SMS itself wins over the forwarding time, which serves when the
      // text has none.
      const recorded = await recordPayment(db, {
        method,
        trxId: reading.trxId,
        key: reading.key,
        amount: sms.amount,
        sender: sms.sender,
        receivedAt: sms.at === undefined ? receivedAt : new Date(sms.at).toISOString(),
        source: 'sms',
        rawText: text,
        deviceId,
      });
      // This does not look at recorded.duplicate, so a repeated SMS whose entry has an order asks
      // for delivery again.
      if (recorded.orderId !== null) await deliverPaidOrders(context, [recorded.orderId]);
      const entry = await db
        .selectFrom('received_payments')
        .select(['id', 'method', 'trx_id', 'amount'])
        .where('id', '=', recorded.id)
        .executeTakeFirstOrThrow();
      // A forwarding app that sends the same SMS again gets the entry it made the first time.
      return reply.code(recorded.duplicate ? 200 : 201).send({
        data: {
          id: entry.id,
          method: entry.method,
          trxId: entry.trx_id,
          amount: entry.amount,
          orderId: recorded.orderId,
        },
      });
    },
  );
}
