/*
 * Fills an empty shop database with a fixed demo catalogue, and on request a demo customer. The
 * lists at the top are turned into rows by seedDatabase, inside one transaction, once it has seen
 * that no country is stored. Pictures go in first, because banners, products and payment methods
 * each hold an address looked up by picture name. Product, package and banner ids come from list
 * order, so inserting or moving an entry shifts the ids after it and the picture names they need.
 */
import { Db } from './ShopDatabase.js';
import { hashPassword } from '../platform/Passwords.js';
import { storeSeedPictures } from './seedPictures.js';

/**
 * The login in plain text, exported so that tests can sign in with it; the database gets only the
 * password's hash.
 */
export const DEMO_USER = {
  email: 'demo@torvanta.test',
  username: 'demo',
  password: 'demo12345',
  fullName: 'Demo Customer',
};

/**
 * One fixed time for created_at and updated_at, so the seeded rows don't depend on when the seed
 * runs.
 */
const SEEDED_AT = '2025-01-15T09:30:00.000Z';

/**
 * The ids are stored as given and used elsewhere as literals: the demo customer's country_id is
 * 895, so that entry can't be renumbered alone.
 */
const COUNTRIES = [
  { id: 895, name: 'Bangladesh', code: 'BD' },
  { id: 356, name: 'India', code: 'IN' },
  { id: 524, name: 'Nepal', code: 'NP' },
  { id: 586, name: 'Pakistan', code: 'PK' },
  { id: 144, name: 'Sri Lanka', code: 'LK' },
  { id: 784, name: 'United Arab Emirates', code: 'AE' },
];

/**
 * The common shape of the three product lists, which lets one loop in seedDatabase store them all.
 */
interface SeedProduct {
  id: string;
  kind: 'game' | 'gift' | 'premium';
  title: string;
  rating: number;
  type: string;
  description: string;
  otherInfo: string;
  /**
   * What diamond holds depends on the kind: an amount ('50'), a card's value ('10'), or for
   * premium apps a video id in the first package and '3 months' in the second. It is text for that
   * reason. A package without a label is stored with null.
   */
  packages: { price: number; diamond: string; label?: string }[];
}

/**
 * Turns [amount, price] pairs into packages: [50, 1.5] becomes { diamond: '50', price: 1.5 }.
 */
const diamonds = (rows: [number, number][]) =>
  rows.map(([amount, price]) => ({ diamond: String(amount), price }));

/**
 * Amounts grow with the place in the list while prices stay the same. Mobile Legends, at index 2,
 * becomes game-3 with rating 5 - 2 = 3, and its first package holds 25 * 3 = 75 for a price of 1.
 */
const GAMES: SeedProduct[] = [
  ['Free Fire', 'Top up diamonds straight to your Free Fire player ID.'],
  ['PUBG Mobile', 'Unknown Cash for PUBG Mobile, credited to your character ID.'],
  ['Mobile Legends', 'Diamonds for Mobile Legends: Bang Bang.'],
  ['Call of Duty Mobile', 'CP for Call of Duty Mobile.'],
  ['Genshin Impact', 'Genesis Crystals for Genshin Impact.'],
  ['Clash of Clans', 'Gems for Clash of Clans.'],
  ['Valorant', 'Valorant Points for your Riot account.'],
  ['eFootball', 'eFootball Coins for your player account.'],
].map(([title, description], index) => ({
  id: `game-${index + 1}`,
  kind: 'game',
  title,
  rating: 5 - (index % 3),
  type: 'game',
  description,
  otherInfo: 'Delivered within 5 minutes after the payment is confirmed.',
  packages: diamonds([
    [25 * (index + 1), 1],
    [50 * (index + 1), 1.5],
    [115 * (index + 1), 2.99],
    [240 * (index + 1), 5],
    [610 * (index + 1), 12.5],
    [1240 * (index + 1), 24],
  ]),
}));

/**
 * Ratings alternate between 4 and 5, and every card has the same four packages. The ids gift-1 to
 * gift-6 are also the names of the pictures.
 */
const GIFT_CARDS: SeedProduct[] = [
  'Google Play Gift Card',
  'iTunes Gift Card',
  'Steam Wallet Card',
  'PlayStation Store Card',
  'Xbox Gift Card',
  'Amazon Gift Card',
].map((title, index) => ({
  id: `gift-${index + 1}`,
  kind: 'gift',
  title,
  rating: 4 + (index % 2),
  type: 'gift',
  description: `${title}, sent to your Gmail address as a redeemable code.`,
  otherInfo: 'Codes are region free unless the card says otherwise.',
  packages: [
    { diamond: '5', price: 5.5 },
    { diamond: '10', price: 10 },
    { diamond: '25', price: 24.75 },
    { diamond: '50', price: 49 },
  ],
}));

// The first package of a premium app carries the id of its video on YouTube.
const PREMIUM_APPS: SeedProduct[] = [
  ['Netflix Premium', 'aqz-KE-bpKQ', 9.99],
  ['Spotify Premium', 'eRsGyueVLvQ', 4],
  ['YouTube Premium', 'R6MlUcmOul8', 6.5],
  ['Canva Pro', 'WhWc3b3KhnY', 7],
  ['ChatGPT Plus', 'YE7VzlLtp-4', 20],
  ['Amazon Prime Video', 'mN0zPOpADL4', 3.75],
].map(([title, video, price], index) => ({
  id: `premium-${index + 1}`,
  kind: 'premium',
  title: String(title),
  rating: 5 - (index % 2),
  type: 'premium',
  description: `One month of ${title}, delivered as a ready account by WhatsApp or e-mail.`,
  otherInfo: 'Account details arrive within 30 minutes.',
  packages: [
    { diamond: String(video), label: '1 month', price: Number(price) },
    { diamond: '3 months', price: Math.round(Number(price) * 2.7 * 100) / 100 },
  ],
}));

/**
 * Each entry is spread into its payment_methods row as it stands, so a key added here must be a
 * column of that table. The id doubles as the position, and the name in lower case picks the
 * picture: 'Paypal' needs paypal.png.
 */
export const PAYMENT_METHODS = [
  {
    id: 1,
    name: 'bKash',
    number: '01700000001',
    description:
      'Open bKash, choose Send Money, send the amount shown to the number below, then type the TrxID from the confirmation message.',
  },
  {
    id: 2,
    name: 'Nagad',
    number: '01700000002',
    description:
      'Open Nagad, choose Send Money, send the amount shown to the number below, then type the TxnID from the confirmation message.',
  },
  {
    id: 3,
    name: 'Paypal',
    number: 'payments@torvanta.test',
    description:
      'Send the amount in dollars as Friends and Family to the PayPal address below, then type the transaction ID PayPal shows.',
  },
  {
    id: 4,
    name: 'Airtm',
    number: 'payments@torvanta.test',
    description:
      'Send the amount in dollars from your Airtm wallet to the address below, then type the transaction ID of the transfer.',
  },
];

/**
 * Loads the demo catalogue, and with `demoCustomer` the demo account, into an empty database;
 * a database that already holds countries is left as it is. The demo account's password is
 * published, so a shop open to customers runs without it.
 */
export async function seedDatabase(
  db: Db,
  { demoCustomer }: { demoCustomer: boolean },
): Promise<boolean> {
  // One country row is enough to count as seeded. Countries are stored in the same transaction as
  // everything else, so a seed that failed leaves none behind and the next call starts over.
  const existing = await db.selectFrom('countries').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  // Hashed before the transaction opens, so that no transaction is held open meanwhile. Without
  // demoCustomer it stays undefined, which later skips the users row.
  const passwordHash = demoCustomer ? await hashPassword(DEMO_USER.password) : undefined;
  // All or nothing: an error in any insert, or a missing picture, rolls back the rows and the
  // pictures stored before it.
  await db.transaction().execute(async (trx) => {
    // Pictures by name: a product's id, banner-<n>, or a payment method's name in lower case.
    const picture = await storeSeedPictures(trx);
    // Throws on an unknown name, so a product added without its picture stops the seed instead of
    // being stored with no address.
    const address = (name: string) => {
      const found = picture.get(name);
      if (!found) throw new Error(`no seed picture ${name}`);
      return found;
    };
    // Ahead of the demo customer, whose row refers to a country by id.
    await trx.insertInto('countries').values(COUNTRIES).execute();
    if (passwordHash) {
      await trx
        .insertInto('users')
        .values({
          username: DEMO_USER.username,
          username_key: DEMO_USER.username.toLowerCase(),
          email: DEMO_USER.email,
          email_key: DEMO_USER.email.toLowerCase(),
          full_name: DEMO_USER.fullName,
          password_hash: passwordHash,
          country_id: 895,
          avatar_file: null,
          created_at: SEEDED_AT,
          updated_at: SEEDED_AT,
        })
        .execute();
    }
    // Ids and positions both count from 1, and the same number names the picture: the second
    // banner takes banner-2.
    await trx
      .insertInto('banners')
      .values(
        [
          ['Weekend top-up bonus', 'Extra diamonds on every Free Fire package this weekend.'],
          ['Gift cards in minutes', 'Google Play and iTunes cards delivered to your Gmail.'],
          ['Premium accounts', 'Netflix, Spotify and more, ready to use.'],
        ].map(([title, description], index) => ({
          id: index + 1,
          title,
          description,
          image: address(`banner-${index + 1}`),
          active: 1,
          position: index + 1,
          created_at: SEEDED_AT,
          updated_at: SEEDED_AT,
        })),
      )
      .execute();
    // Numbered like the banners, but without pictures.
    await trx
      .insertInto('notices')
      .values(
        [
          ['Delivery hours', 'Orders are delivered every day from 9 am to 11 pm (Dhaka time).'],
          ['Check your TrxID', 'Orders with a wrong transaction ID are rejected.'],
        ].map(([title, description], index) => ({
          id: index + 1,
          title,
          description,
          active: 1,
          position: index + 1,
          created_at: SEEDED_AT,
          updated_at: SEEDED_AT,
        })),
      )
      .execute();
    // Counts on across products, so package ids are unique in the whole table: game-1 has 1 to 6,
    // game-2 has 7 to 12, and gift-1 starts at 8 * 6 + 1 = 49.
    let pricingId = 0;
    // The position runs through all three lists: games take 1 to 8, gift cards 9 to 14, premium
    // apps 15 to 20.
    for (const [position, product] of [...GAMES, ...GIFT_CARDS, ...PREMIUM_APPS].entries()) {
      await trx
        .insertInto('products')
        .values({
          id: product.id,
          kind: product.kind,
          title: product.title,
          rating: product.rating,
          type: product.type,
          description: product.description,
          other_info: product.otherInfo,
          thumbnails: JSON.stringify([address(product.id)]),
          position: position + 1,
          created_at: SEEDED_AT,
          updated_at: SEEDED_AT,
        })
        .execute();
      // Stored after its product, whose id each row carries. Unlike the id, the position starts
      // again at 1 for each product.
      await trx
        .insertInto('pricing')
        .values(
          product.packages.map((pack, index) => ({
            id: ++pricingId,
            product_id: product.id,
            price: pack.price,
            diamond: pack.diamond,
            label: pack.label ?? null,
            position: index + 1,
          })),
        )
        .execute();
    }
    await trx
      .insertInto('payment_methods')
      .values(
        PAYMENT_METHODS.map((method) => ({
          ...method,
          image: address(method.name.toLowerCase()),
          position: method.id,
        })),
      )
      .execute();
    // A single row, with the fixed id 1.
    await trx
      .insertInto('about_us')
      .values({
        id: 1,
        about_us:
          'Torvanta is an online shop for game top-ups, gift cards and premium app accounts. ' +
          'Pay with bKash, Nagad, PayPal or Airtm and get your order delivered within minutes. ' +
          'Our support team answers every day from 9 am to 11 pm.',
        facebook: 'https://www.facebook.com/torvanta.shop',
        telegram: 'https://t.me/torvanta_shop',
        youtube: 'https://www.youtube.com/@torvanta',
        twitter: 'https://x.com/torvanta_shop',
        linked_in: 'https://www.linkedin.com/company/torvanta',
        instagram: 'https://www.instagram.com/torvanta.shop',
        support_center_phone: '+8801700000009',
        support_center_whatsapp: '+8801700000009',
        created_at: SEEDED_AT,
        updated_at: SEEDED_AT,
      })
      .execute();
  });
  // Reached only once the transaction has committed; false above means that nothing was written.
  return true;
}
