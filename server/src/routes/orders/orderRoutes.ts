import { Type } from '@fastify/type-provider-typebox';
import { FastifyInstance, FastifyRequest } from 'fastify';
import { RateLimited } from '../../platform/rateLimits.js';
import { ApiError } from '../../platform/ApiError.js';
import { FormFields, isEmail } from '../../platform/FormFields.js';
import { playerIdFits } from '../../store/playerIdRule.js';
import { OrderMessage, parseOrderMessage } from './OrderMessage.js';
import {
  absoluteAddress,
  authenticate,
  forgetToken,
  perAccountLimit,
  pictureBase,
  requireOwner,
  ShopContext,
  tokenOwner,
  UserParams,
} from '../../platform/ShopContext.js';
import { pictureAddress } from '../../store/PictureStore.js';
import { ChosenProduct } from '../../store/OrderCatalogue.js';
import { OrderRow, OrderStore, sameAmount } from '../../store/OrderStore.js';
import { isUniqueViolation, ProductKind } from '../../store/ShopDatabase.js';
import { afterOrder } from './afterOrder.js';
import { success } from '../../platform/success.js';
import { MaybeText, successSchema, Text, WholeNumber } from '../../platform/successSchema.js';
import { normaliseTrxId } from './TrxId.js';

const PAYMENT_TYPES: Record<string, string> = { bkash: 'bKash', nagad: 'Nagad', paypal: 'Paypal' };
const TRX_MAX = 64;
// The history answers this many of the newest orders; the app asks for no page.
export const HISTORY_LIMIT = 100;

// The TrxID as stored and the key it is compared by; 422 for anything but letters, digits, hyphens.
function readTrxId(text: string): { trxId: string; key: string } {
  const reading = normaliseTrxId(text);
  if ('error' in reading) throw new ApiError(422, reading.error);
  if (reading.trxId.length > TRX_MAX) throw new ApiError(400, 'TrxID is too long');
  return reading;
}

// What an order says beyond the product, package and payment method it names.
interface OrderInput {
  callerId: number;
  quantity: number;
  amount: number;
  playerId: string | undefined;
  playerName: string | undefined;
  details: OrderMessage;
  message: string;
  trxId: string;
  key: string;
}

// The order's row, or the refusal, for the product, package and method as chosen.
function orderFor(chosen: ChosenProduct | undefined, input: OrderInput): OrderRow {
  const { quantity, amount, playerId, playerName, details } = input;
  if (!chosen) throw new ApiError(422, 'Unknown product');
  const product = chosen;
  if (chosen.pricing_id === null || chosen.price === null) {
    throw new ApiError(422, 'The chosen package does not belong to this product');
  }
  const pack = { id: chosen.pricing_id, price: chosen.price };
  const expected = pack.price * quantity;
  if (!sameAmount(amount, expected)) {
    throw new ApiError(422, 'The amount does not match the price of the package');
  }
  if (chosen.method_name === null) throw new ApiError(422, 'Unknown payment method');
  const method = { name: chosen.method_name };

  if (product.kind === 'game' && !playerId?.trim()) {
    throw new ApiError(422, 'A game top-up needs the player id');
  }
  if (
    product.kind === 'game' &&
    product.player_id_pattern &&
    !playerIdFits(product.player_id_pattern, playerId!.trim())
  ) {
    const example = product.player_id_example ? `, such as ${product.player_id_example}` : '';
    throw new ApiError(422, `This game's player id looks different${example}`);
  }
  if (product.kind === 'gift' && !(details.giftCardEmail && isEmail(details.giftCardEmail))) {
    throw new ApiError(422, 'A gift card needs the e-mail address to send it to');
  }
  if (
    product.kind === 'premium' &&
    !(details.whatsappNumber && details.email && isEmail(details.email))
  ) {
    throw new ApiError(422, 'A premium app needs a WhatsApp number and an e-mail address');
  }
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
/** Orders, payment reports, the caller's order history and the contact form. */
export function orderRoutes(app: FastifyInstance, context: ShopContext, limited: RateLimited) {
  const { db } = context;
  const orders = new OrderStore(db, context.engine);

  const history = successSchema(
    Type.Object({
      count: WholeNumber,
      orders: Type.Array(
        Type.Object({
          orderId: Text,
          userId: Text,
          productId: Text,
          status: Text,
          message: Text,
          playerId: MaybeText,
          playerName: MaybeText,
          playerEmail: MaybeText,
          whatsappNumber: MaybeText,
          amount: Type.Number(),
          quantity: WholeNumber,
          createdAt: Text,
          updatedAt: Text,
          user: Type.Object({ fullName: Text, username: Text, avatarUrl: MaybeText }),
          product: Type.Object({
            productId: Text,
            title: Text,
            rating: WholeNumber,
            type: Text,
            description: Text,
            otherInfo: Text,
            createdAt: Text,
            updatedAt: Text,
            thumbnails: Type.Array(Text),
            priceList: Type.Array(Type.Object({ price: Type.Number(), diamond: Text })),
          }),
        }),
      ),
    }),
  );

  const orderCaller = async (shop: ShopContext, request: FastifyRequest) =>
    (await tokenOwner(shop, request)).userId;

  app.post('/order', perAccountLimit(context, 'order', orderCaller), async (request, reply) => {
    const { userId: callerId, tokenHash } = await tokenOwner(context, request);
    const form = new FormFields(request.body);
    requireOwner(callerId, form.text('userId', { label: 'User id', max: 20, trim: true }));
    const productId = form.text('productId', { label: 'Product', max: 64, trim: true });
    const message = form.text('message', { label: 'Message', max: 2000, multiline: true });
    const playerName = form.text('playerName', { label: 'Player name', max: 100, optional: true });
    const playerId = form.text('playerId', { label: 'Player id', max: 100, optional: true });
    const quantity = form.wholeNumber('quantity', 'Quantity', 1, 10);
    const amount = form.decimal('amount', 'Amount');
    const pricingId = form.wholeNumber('pricingId', 'Package', 0, 2_000_000_000);
    const language = form.text('language', { label: 'Language', max: 8, optional: true });

    const details = parseOrderMessage(message);
    if (!details) throw new ApiError(400, 'The order message is not in the expected form');
    if (details.trxId === '') throw new ApiError(400, 'TrxID is required');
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
    const now = new Date().toISOString();
    let kind: ProductKind | undefined;
    const orderId = await orders.place({
      tokenHash,
      productId,
      pricingId,
      paymentMethod: details.paymentMethod,
      now,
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
          forgetToken(context, tokenHash);
          throw error;
        }
      },
    });
    await afterOrder(context, request.log, {
      userId: callerId,
      productId,
      kind,
      playerId,
      playerName,
      language,
      at: now,
    });
    return reply
      .code(201)
      .send(success('Order placed successfully', { data: { orderId: String(orderId) } }));
  });

  app.post('/payment', perAccountLimit(context, 'payment'), async (request, reply) => {
    const callerId = await authenticate(context, request);
    const form = new FormFields(request.body);
    const orderText = form.text('orderId', {
      label: 'Order id',
      max: 20,
      trim: true,
      optional: true,
    });
    const accountNumber = form.text('accountNumber', {
      label: 'Account number',
      max: 64,
      trim: true,
    });
    const paymentType = form.text('paymentType', { label: 'Payment type', max: 20, trim: true });
    const { trxId, key } = readTrxId(
      form.text('trxId', { label: 'TrxID', max: 4 * TRX_MAX, trim: true }),
    );
    const method = PAYMENT_TYPES[paymentType.toLowerCase()];
    if (!method) throw new ApiError(422, 'Choose bKash, Nagad or Paypal as the payment type');

    let orderId: number | null = null;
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
      throw error;
    }
    return reply.code(201).send(success('Payment submitted. We will confirm it shortly.'));
  });

  app.get<{ Params: UserParams }>('/order/me/:userId', history, async (request) => {
    const callerId = await authenticate(context, request);
    requireOwner(callerId, request.params.userId);
    const base = pictureBase(context);
    // The newest orders straight from the (user_id, created_at, id) index; the rest stay unread.
    const rows = await db
      .selectFrom('orders')
      .select([
        'id',
        'user_id',
        'product_id',
        'status',
        'message',
        'player_id',
        'player_name',
        'whatsapp_number',
        'contact_email',
        'gift_card_email',
        'amount',
        'quantity',
        'created_at',
        'updated_at',
      ])
      .where('user_id', '=', callerId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(HISTORY_LIMIT)
      .execute();
    const user = await db
      .selectFrom('users')
      .select(['full_name', 'username', 'avatar_file'])
      .where('id', '=', callerId)
      .executeTakeFirstOrThrow();
    const productIds = [...new Set(rows.map((row) => row.product_id))];
    const prices = productIds.length
      ? await db
          .selectFrom('pricing')
          .select(['product_id', 'price', 'diamond'])
          .where('product_id', 'in', productIds)
          .orderBy('product_id')
          .orderBy('position')
          .orderBy('id')
          .execute()
      : [];
    const products = productIds.length
      ? await db
          .selectFrom('products')
          .select([
            'id',
            'title',
            'rating',
            'type',
            'description',
            'other_info',
            'thumbnails',
            'created_at',
            'updated_at',
          ])
          .where('id', 'in', productIds)
          .execute()
      : [];
    // Each product and the caller are written out once, however many orders name them.
    const productRecords = new Map(
      products.map((product) => [
        product.id,
        {
          productId: product.id,
          title: product.title,
          rating: product.rating,
          type: product.type,
          description: product.description,
          otherInfo: product.other_info,
          createdAt: product.created_at,
          updatedAt: product.updated_at,
          thumbnails: (JSON.parse(product.thumbnails) as string[]).map((t) =>
            absoluteAddress(base, t),
          ),
          priceList: prices
            .filter((price) => price.product_id === product.id)
            .map((price) => ({ price: price.price, diamond: price.diamond })),
        },
      ]),
    );
    const userRecord = {
      fullName: user.full_name,
      username: user.username,
      avatarUrl: user.avatar_file ? absoluteAddress(base, pictureAddress(user.avatar_file)) : null,
    };
    const orders = rows.map((row) => ({
      orderId: String(row.id),
      userId: String(row.user_id),
      productId: row.product_id,
      status: row.status,
      message: row.message,
      playerId: row.player_id,
      playerName: row.player_name,
      playerEmail: row.contact_email ?? row.gift_card_email,
      whatsappNumber: row.whatsapp_number,
      amount: row.amount,
      quantity: row.quantity,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      user: userRecord,
      product: productRecords.get(row.product_id)!,
    }));
    return success('Your orders', { data: { count: orders.length, orders } });
  });

  app.post('/contact-us', limited, async (request, reply) => {
    const form = new FormFields(request.body);
    const message = form.text('message', {
      label: 'Message',
      max: 5000,
      trim: true,
      multiline: true,
    });
    const email = form.email('email');
    const name = form.text('name', { label: 'Name', max: 100, trim: true, min: 0 });
    const phone = form.text('phone', { label: 'Phone number', max: 30, trim: true, min: 0 });
    await db
      .insertInto('contact_messages')
      .values({ name, email, phone, message, created_at: new Date().toISOString() })
      .execute();
    return reply.code(201).send(success('Thank you! Your message has been sent.'));
  });
}
