/*
 * Turns stored orders into the records the app reads, in two steps. historyRows gives an
 * unfinished query, to which a caller adds its own filter, sorting and limit. historyRecords takes
 * the resulting rows, reads the caller's account and the products and prices they refer to, and
 * joins these in memory. The rows must belong to the caller passed in, since that one account is
 * written into each record.
 */
import { Type } from '@fastify/type-provider-typebox';
import { absoluteAddress, pictureBase, ShopContext } from '../../platform/ShopContext.js';
import { MaybeText, Text, WholeNumber } from '../../platform/successSchema.js';
import { packageLabel } from '../../store/FulfilmentStore.js';
import { pictureAddress } from '../../store/PictureStore.js';
import { Db } from '../../store/ShopDatabase.js';

/** One order of the history, as the app's order records read it, with its package and whether it is delivered. */
export const HistoryOrder = Type.Object({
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
  package: Text,
  delivered: Type.Boolean(),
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
});

/** The orders' columns that the history shows; the caller adds the filter and the order. */
export function historyRows(db: Db) {
  // The left join keeps an order that has no delivery, with delivered_at null, which
  // historyRecords reads as not delivered. The inner join would drop an order whose package row is
  // gone.
  return db
    .selectFrom('orders')
    .innerJoin('pricing', 'pricing.id', 'orders.pricing_id')
    .leftJoin('deliveries', 'deliveries.order_id', 'orders.id')
    .select([
      'orders.id',
      'orders.user_id',
      'orders.product_id',
      'orders.status',
      'orders.message',
      'orders.player_id',
      'orders.player_name',
      'orders.whatsapp_number',
      'orders.contact_email',
      'orders.gift_card_email',
      'orders.amount',
      'orders.quantity',
      'orders.created_at',
      'orders.updated_at',
      'orders.note',
      'orders.payment_method',
      'orders.trx_id',
      packageLabel.as('label'),
      'deliveries.delivered_at',
    ]);
}

/**
 * Derived from the query, so a column added to the select above reaches historyRecords without a
 * second declaration.
 */
type HistoryRow = Awaited<ReturnType<ReturnType<typeof historyRows>['execute']>>[number];

/** The caller's orders as the history answers them, each product and the caller written once. */
export async function historyRecords(context: ShopContext, callerId: number, rows: HistoryRow[]) {
  const { db } = context;
  const base = pictureBase(context);
  // A missing account makes the whole call fail, even for an empty list of rows.
  const user = await db
    .selectFrom('users')
    .select(['full_name', 'username', 'avatar_file'])
    .where('id', '=', callerId)
    .executeTakeFirstOrThrow();
  // Orders of products A, B and A give two ids, so each product is read once; with no orders the
  // product and price queries are skipped.
  const productIds = [...new Set(rows.map((row) => row.product_id))];
  // Sorted by position within a product; the filter that builds each priceList keeps this order.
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
  // The thumbnails column holds a JSON array as text, so a value that does not parse fails the
  // call for the whole list. Each entry is made absolute against the picture base.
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
  // One object shared by all the records, so changing it in one would change it in the others.
  const userRecord = {
    fullName: user.full_name,
    username: user.username,
    avatarUrl: user.avatar_file ? absoluteAddress(base, pictureAddress(user.avatar_file)) : null,
  };
  // Records keep the order of the rows, which the caller's query decides. The e-mail falls back to
  // the gift-card address only when the contact address is null. The product lookup relies on each
  // order's product still having its row.
  return rows.map((row) => ({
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
    package: row.label,
    delivered: row.delivered_at !== null,
    user: userRecord,
    product: productRecords.get(row.product_id)!,
  }));
}
