/*
 * Takes orders, payment reports and contact messages, and answers the caller's order history. An
 * order goes through the token and user id checks, the form check and the reading of its message
 * text; then OrderStore places it, calling back to orderFor for the row or the refusal. The
 * follow-up, the event, the receipt and the delivery of paid orders come after that, because they
 * need the stored order. Payments use the same TrxID reading as orders, so both store ids and keys
 * of the same form.
 */
import { Static, Type } from '@fastify/type-provider-typebox';
import { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { RateLimited } from '../../platform/rateLimits.js';
import { ApiError } from '../../platform/ApiError.js';
import { playerIdFits } from '../../store/playerIdRule.js';
import { OrderMessage, parseOrderMessage } from './OrderMessage.js';
import {
  authenticate,
  forgetToken,
  perAccountLimit,
  requireOwner,
  ShopContext,
  tokenOwner,
  UserParams,
} from '../../platform/ShopContext.js';
import { ChosenProduct } from '../../store/OrderCatalogue.js';
import { OrderRow, OrderStore, sameAmount } from '../../store/OrderStore.js';
import { isUniqueViolation, ProductKind } from '../../store/ShopDatabase.js';
import {
  decimalField,
  emailField,
  field,
  fieldChecker,
  FORM_TYPES,
  formSchema,
  isEmail,
  userPath,
  wholeNumberField,
} from '../../platform/formSchema.js';
import { afterOrder } from './afterOrder.js';
import { receiptMailText } from '../../platform/customerMails.js';
import { languageOf } from '../../platform/Languages.js';
import { success } from '../../platform/success.js';
import { successSchema, Text, WholeNumber } from '../../platform/successSchema.js';
import { normaliseTrxId } from '../../store/TrxId.js';
import { shopMethodNamed } from '../../store/PaymentLedger.js';
import { deliverPaidOrders } from '../../platform/paidDelivery.js';
import { HistoryOrder, historyRecords, historyRows } from './orderRecords.js';
import { packageLabel } from '../../store/FulfilmentStore.js';

/**
 * The limit for an id after normalising. Text as received may be four times as long, 256
 * characters, because normalising can shorten it.
 */
const TRX_MAX = 64;
// The history answers this many of the newest orders; the app asks for no page.
export const HISTORY_LIMIT = 100;

// The TrxID as stored and the key it is compared by; 422 for anything but letters, digits, hyphens.
function readTrxId(text: string): { trxId: string; key: string } {
  // The result is either an error or a reading, and the 'error' test tells them apart for the type
  // checker too. Length is measured on the normalised id, so characters that normalising removes
  // do not count.
  const reading = normaliseTrxId(text);
  if ('error' in reading) throw new ApiError(422, reading.error);
  if (reading.trxId.length > TRX_MAX) throw new ApiError(400, 'TrxID is too long');
  return reading;
}

// What an order says beyond the product, package and payment method it names.
interface OrderInput {
  /**
   * Taken from the token, not from the form.
   */
  callerId: number;
  quantity: number;
  /**
   * The amount the app sent; it is compared with the computed price, and the computed one is
   * stored.
   */
  amount: number;
  playerId: string | undefined;
  playerName: string | undefined;
  /**
   * The fields parsed out of message, which itself is stored as it was sent.
   */
  details: OrderMessage;
  message: string;
  trxId: string;
  key: string;
}

// The order's row, or the refusal, for the product, package and method as chosen.
function orderFor(chosen: ChosenProduct | undefined, input: OrderInput): OrderRow {
  // The checks run from the product to its package, the amount, the payment method and then the
  // contact fields its kind needs, and the first that fails is the one answered. The function
  // reads nothing from the database, so it can run inside orders.place.
  const { quantity, amount, playerId, playerName, details } = input;
  if (!chosen) throw new ApiError(422, 'Unknown product');
  const product = chosen;
  if (chosen.pricing_id === null || chosen.price === null) {
    throw new ApiError(422, 'The chosen package does not belong to this product');
  }
  // Copied after the null check, so that the code below has an id and a price that cannot be null.
  const pack = { id: chosen.pricing_id, price: chosen.price };
  // A package priced 250 ordered 3 times expects 750. The price comes from the chosen package, so
  // the amount in the form cannot set what is charged.
  const expected = pack.price * quantity;
  if (!sameAmount(amount, expected)) {
    throw new ApiError(422, 'The amount does not match the price of the package');
  }
  if (chosen.method_name === null) throw new ApiError(422, 'Unknown payment method');
  const method = { name: chosen.method_name };

  if (product.kind === 'game' && !playerId?.trim()) {
    throw new ApiError(422, 'A game top-up needs the player id');
  }
  // Only a game that has a pattern is checked, and on the trimmed id. The check above has already
  // refused an empty id, which is what makes the non-null assertion hold.
  if (
    product.kind === 'game' &&
    product.player_id_pattern &&
    !playerIdFits(product.player_id_pattern, playerId!.trim())
  ) {
    const example = product.player_id_example ? `, such as ${product.player_id_example}` : '';
    throw new ApiError(422, `This game's player id looks different${example}`);
  }
  // parseOrderMessage turns "null", "no" and blank into undefined, so those placeholders are
  // refused here like a missing address.
  if (product.kind === 'gift' && !(details.giftCardEmail && isEmail(details.giftCardEmail))) {
    throw new ApiError(422, 'A gift card needs the e-mail address to send it to');
  }
  // Both contacts are required, and only the e-mail address is checked for its form.
  if (
    product.kind === 'premium' &&
    !(details.whatsappNumber && details.email && isEmail(details.email))
  ) {
    throw new ApiError(422, 'A premium app needs a WhatsApp number and an e-mail address');
  }
  // Absent values become null for the columns. The gift-card address is kept for gifts alone,
  // whatever the message of another kind carries.
  return {
    user_id: input.callerId,
    product_id: product.id,
    pricing_id: pack.id,
    quantity,
    amount: expected,
    player_id: playerId ?? null,
    player_name: playerName ?? null,
    payment_method: method.name,
    trx_key: input.key,
    gift_card_email: product.kind === 'gift' ? (details.giftCardEmail ?? null) : null,
    whatsapp_number: details.whatsappNumber ?? null,
    contact_email: details.email ?? null,
    message: input.message,
    trx_id: input.trxId,
  };
}
// The fields in the order they are checked: the first fault is the one answered.
const OrderForm = Type.Object({
  userId: field({ label: 'User id', max: 20, trim: true }),
  productId: field({ label: 'Product', max: 64, trim: true }),
  message: field({ label: 'Message', max: 2000, multiline: true }),
  playerName: Type.Optional(field({ label: 'Player name', max: 100 })),
  playerId: Type.Optional(field({ label: 'Player id', max: 100 })),
  quantity: wholeNumberField('Quantity', 1, 10),
  amount: decimalField('Amount'),
  pricingId: wholeNumberField('Package', 0, 2_000_000_000),
  language: Type.Optional(field({ label: 'Language', max: 8 })),
});

/**
 * Reads the user id alone by the form's own rule, so that ownership can be judged before the rest
 * of the form is.
 */
const orderOwner = fieldChecker(OrderForm, 'userId');

const PaymentForm = Type.Object({
  orderId: Type.Optional(field({ label: 'Order id', max: 20, trim: true })),
  accountNumber: field({ label: 'Account number', max: 64, trim: true }),
  paymentType: field({ label: 'Payment type', max: 20, trim: true }),
  trxId: field({ label: 'TrxID', max: 4 * TRX_MAX, trim: true }),
});

const ContactForm = Type.Object({
  message: field({ label: 'Message', max: 5000, trim: true, multiline: true }),
  email: emailField(),
  name: field({ label: 'Name', max: 100, trim: true, min: 0 }),
  phone: field({ label: 'Phone number', max: 30, trim: true, min: 0 }),
});

// "Your Torvanta order #N" to the account's address. The order is placed whether or not the
// receipt could be queued, so a failure is logged rather than answered.
async function sendReceipt(context: ShopContext, orderId: number, log: FastifyBaseLogger) {
  // The try covers both the read and the sending, so neither can turn a placed order into an error
  // answer.
  try {
    // Inner joins need the account, product and package rows to exist; if one is missing, the
    // query throws and the receipt is logged as not queued.
    const order = await context.db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .innerJoin('products', 'products.id', 'orders.product_id')
      .innerJoin('pricing', 'pricing.id', 'orders.pricing_id')
      .select([
        'users.email',
        'users.language',
        'products.title',
        packageLabel.as('label'),
        'orders.quantity',
        'orders.amount',
        'orders.payment_method',
        'orders.trx_id',
      ])
      .where('orders.id', '=', orderId)
      .executeTakeFirstOrThrow();
    await context.mailer.send({
      to: order.email,
      ...receiptMailText(languageOf(order.language), {
        id: orderId,
        title: order.title,
        package: order.label,
        quantity: order.quantity,
        amount: order.amount,
        method: order.payment_method,
        trxId: order.trx_id,
      }),
    });
  } catch (error) {
    log.error({ orderId, reason: (error as Error).message }, 'receipt not queued');
  }
}

/** Orders, payment reports, the caller's order history and the contact form. */
export function orderRoutes(app: FastifyInstance, context: ShopContext, limited: RateLimited) {
  const { db } = context;
  const orders = new OrderStore(db, context.engine);

  const history = successSchema(
    Type.Object({ count: WholeNumber, orders: Type.Array(HistoryOrder) }),
  );

  const ownHistory = formSchema({ params: userPath, ...history.schema });

  // Gives the rate limit its account through tokenOwner, the same lookup the handler uses.
  const orderCaller = async (shop: ShopContext, request: FastifyRequest) =>
    (await tokenOwner(shop, request)).userId;

  const order = {
    ...perAccountLimit(context, 'order', orderCaller),
    ...formSchema({
      consumes: FORM_TYPES,
      body: OrderForm,
      ...successSchema(Type.Object({ orderId: Text }), 201).schema,
    }),
    // A caller without a live token hears so before anything about the form, and one naming
    // another account right after its user id is read.
    preValidation: async (request: FastifyRequest) => {
      // Fastify runs this hook before it validates the body, so the body is still unchecked here.
      const { userId: callerId } = await tokenOwner(context, request);
      let named: string | undefined;
      try {
        named = orderOwner(request.body);
      } catch {
        // A fault in the user id is left to the form validation that follows, which answers it in
        // the form's field order.
        return;
      }
      requireOwner(callerId, named);
    },
  };
  app.post<{ Body: Static<typeof OrderForm> }>('/order', order, async (request, reply) => {
    // The hook's result is not handed on, so the owner is looked up again, this time with the
    // token hash that orders.place and confirmCaller need.
    const { userId: callerId, tokenHash } = await tokenOwner(context, request);
    const form = request.body;
    requireOwner(callerId, form.userId);
    const { productId, message, playerName, playerId, language } = form;
    const quantity = Number(form.quantity);
    const amount = Number(form.amount);
    const pricingId = Number(form.pricingId);

    // The method and the TrxID arrive only inside this text: "Payment Method: X \n TrxID: ab-12\n
    // ..." gives "X" and "ab-12". If one of the labels is missing or out of order, the result is
    // undefined.
    const details = parseOrderMessage(message);
    if (!details) throw new ApiError(400, 'The order message is not in the expected form');
    if (details.trxId === '') throw new ApiError(400, 'TrxID is required');
    // Bounds the raw text at 256 characters before it is normalised; readTrxId then holds the
    // result to 64.
    if (details.trxId.length > 4 * TRX_MAX) throw new ApiError(400, 'TrxID is too long');
    const { trxId, key } = readTrxId(details.trxId);

    const input = {
      callerId,
      quantity,
      amount,
      playerId,
      playerName,
      details,
      message,
      trxId,
      key,
    };
    // One timestamp serves both the order and its follow-up.
    const now = new Date().toISOString();
    // Set from inside rowFor, where the chosen product is at hand, and still undefined if
    // orders.place never calls it.
    let kind: ProductKind | undefined;
    const { id: orderId, repeat } = await orders.place({
      tokenHash,
      productId,
      pricingId,
      paymentMethod: details.paymentMethod,
      now,
      // A refusal thrown by orderFor leaves through this callback, before kind is set.
      rowFor: (chosen) => {
        const row = orderFor(chosen, input);
        kind = chosen?.kind;
        return row;
      },
      // The token is known live here, or checked by the insert; this checks it afresh.
      confirmCaller: async () => {
        try {
          await authenticate(context, request);
        } catch (error) {
          // The token is dropped by its hash before the error goes on to orders.place.
          forgetToken(context, tokenHash);
          throw error;
        }
      },
    });
    // This and the event below also run for a repeat; only the receipt is held back. A failure
    // inside is logged there and does not reach this handler.
    await afterOrder(context, request.log, {
      userId: callerId,
      productId,
      kind,
      playerId,
      playerName,
      language,
      at: now,
    });
    context.events.publish({ type: 'order-placed', orderId });
    // A repeat of a stored order got its receipt when it was first placed.
    if (!repeat) await sendReceipt(context, orderId, request.log);
    // The money may have arrived before the order.
    await deliverPaidOrders(context, [orderId]);
    return reply
      .code(201)
      .send(success('Order placed successfully', { data: { orderId: String(orderId) } }));
  });

  const payment = {
    ...perAccountLimit(context, 'payment'),
    ...formSchema({
      consumes: FORM_TYPES,
      body: PaymentForm,
      ...successSchema(undefined, 201).schema,
    }),
    // The hook refuses a caller without a valid token before the form is validated; void discards
    // the id, so the hook resolves to undefined.
    preValidation: async (request: FastifyRequest) => void (await authenticate(context, request)),
  };
  app.post<{ Body: Static<typeof PaymentForm> }>('/payment', payment, async (request, reply) => {
    const callerId = await authenticate(context, request);
    const { orderId: orderText, accountNumber, paymentType } = request.body;
    const { trxId, key } = readTrxId(request.body.trxId);
    // Any method the shop has, by its name in any letter case ("bkash" names bKash).
    const method = await shopMethodNamed(db, paymentType);
    // The refusal lists the shop's method names by position, so the caller can see what would be
    // accepted.
    if (!method) {
      const names = await db
        .selectFrom('payment_methods')
        .select('name')
        .orderBy('position')
        .execute();
      throw new ApiError(
        422,
        `Choose one of the shop's payment methods: ${names.map((row) => row.name).join(', ')}`,
      );
    }

    let orderId: number | null = null;
    // The order is optional: a missing field, an empty one and the text "null" all leave orderId
    // null, and the payment is stored without an order.
    if (orderText !== undefined && orderText !== '' && orderText !== 'null') {
      if (!/^\d{1,12}$/.test(orderText)) throw new ApiError(400, 'Order id must be a number');
      const order = await db
        .selectFrom('orders')
        .select(['id', 'user_id'])
        .where('id', '=', Number(orderText))
        .executeTakeFirst();
      // Someone else's order answers as a missing one, so that order ids cannot be probed.
      if (!order || order.user_id !== callerId) throw new ApiError(404, 'Unknown order');
      orderId = order.id;
    }
    // No lookup comes first: the table's unique constraint decides, so of two equal reports
    // arriving together one is stored and the other gets the 409.
    try {
      await db
        .insertInto('payments')
        .values({
          user_id: callerId,
          order_id: orderId,
          account_number: accountNumber,
          payment_type: method,
          trx_id: trxId,
          trx_key: key,
          created_at: new Date().toISOString(),
        })
        .execute();
    } catch (error) {
      if (isUniqueViolation(error)) {
        throw new ApiError(409, `This TrxID has already been reported for a ${method} payment`);
      }
      // Other database errors are not about a repeated TrxID and go on unchanged.
      throw error;
    }
    // Reached only once the row is stored; orderId is null for a payment that named no order.
    context.events.publish({ type: 'payment-reported', orderId });
    return reply.code(201).send(success('Payment submitted. We will confirm it shortly.'));
  });

  // This limit finds the account through authenticate and has its own maximum, set in the context.
  const historyLimited = {
    ...perAccountLimit(context, 'history', authenticate, context.historyLimitMax),
    ...ownHistory,
  };
  app.get<{ Params: UserParams }>('/order/me/:userId', historyLimited, async (request) => {
    const callerId = await authenticate(context, request);
    requireOwner(callerId, request.params.userId);
    // The newest orders straight from the (user_id, created_at, id) index; the rest stay unread.
    const rows = await historyRows(db)
      .where('orders.user_id', '=', callerId)
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(HISTORY_LIMIT)
      .execute();
    // Inside this handler the name orders means the records, not the OrderStore above. The count
    // is the number answered, so an account with 130 orders gets 100.
    const orders = await historyRecords(context, callerId, rows);
    return success('Your orders', { data: { count: orders.length, orders } });
  });

  // The contact form asks for no token, so it takes the limit passed in rather than one per
  // account.
  const contact = {
    ...limited,
    ...formSchema({
      consumes: FORM_TYPES,
      body: ContactForm,
      ...successSchema(undefined, 201).schema,
    }),
  };
  app.post<{ Body: Static<typeof ContactForm> }>('/contact-us', contact, async (request, reply) => {
    const { message, email, name, phone } = request.body;
    await db
      .insertInto('contact_messages')
      .values({ name, email, phone, message, created_at: new Date().toISOString() })
      .execute();
    return reply.code(201).send(success('Thank you! Your message has been sent.'));
  });
}
