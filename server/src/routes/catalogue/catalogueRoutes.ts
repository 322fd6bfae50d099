import { negotiate } from '@fastify/accept-negotiator';
import { Static, Type } from '@fastify/type-provider-typebox';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Selectable } from 'kysely';
import { ApiError } from '../../platform/ApiError.js';
import { absoluteAddress, pictureBase, ShopContext } from '../../platform/ShopContext.js';
import { Db, ProductKind, ProductTable } from '../../store/ShopDatabase.js';
import { catalogueVersion } from '../../store/ShopQueries.js';
import { field, formSchema } from '../../platform/formSchema.js';
import { success } from '../../platform/success.js';
import { MaybeText, successSchema, Text, WholeNumber } from '../../platform/successSchema.js';
import { CachedAnswer, CatalogueCache, Encoding } from './CatalogueCache.js';
import { findProducts, foldText, SearchIndex, searchIndex } from './productSearch.js';

const MAX_LIMIT = 100;
const SEARCH_PAGE = 30;
// Searches have their own cache, so that however many different queries a client sends, the
// lists' answers stay.
const SEARCH_CACHE_BOUNDS = { entries: 512, bytes: 8 * 1024 * 1024 };
const VERSION_CHECK_MS = 500;
// Smaller answers are not worth compressing (the same threshold as for all other answers).
const COMPRESS_FROM = 1024;
const ENCODINGS = ['br', 'gzip'];

// The encoding the client takes best, if the answer is worth compressing.
function encodingFor(answer: CachedAnswer, request: FastifyRequest): Encoding | undefined {
  const accepted = request.headers['accept-encoding'];
  if (!accepted || answer.body.length < COMPRESS_FROM) return undefined;
  return (negotiate(accepted.toLowerCase(), ENCODINGS) as Encoding | null) ?? undefined;
}

const LISTS: { path: string; kind: ProductKind; key: string; message: string }[] = [
  { path: '/products/games/fav', kind: 'game', key: 'games', message: 'Favourite games' },
  { path: '/products/cards/gift', kind: 'gift', key: 'cards', message: 'Gift cards' },
  { path: '/products/apps/premium', kind: 'premium', key: 'apps', message: 'Premium apps' },
];

// Paging numbers: whole, from 1, at most six digits; empty or missing for the first page of 30.
const paging = (label: string, high: number) =>
  Type.Optional(field({ label, max: 6, shape: { whole: [1, high] }, oneProblem: true }));
const PagingQuery = Type.Object({
  limit: paging('limit', MAX_LIMIT),
  page: paging('page', 100_000),
});
const SearchQuery = Type.Object({
  q: field({ label: 'q', max: 100, trim: true }),
  kind: Type.Optional(
    field({
      label: 'kind',
      shape: { pattern: '^(game|gift|premium)$', problem: 'must be game, gift or premium' },
      oneProblem: true,
    }),
  ),
  page: paging('page', 100_000),
});

const Product = Type.Object({
  productId: Text,
  title: Text,
  rating: Type.Number(),
  type: Text,
  description: Text,
  otherInfo: Text,
  createdAt: Text,
  updatedAt: Text,
  thumbnails: Type.Array(Text),
  priceList: Type.Array(
    Type.Object({ price: Type.Number(), diamond: Text, pricingId: WholeNumber }),
  ),
  // A game's player-ID rule and its example; null where the product has none.
  playerIdPattern: MaybeText,
  playerIdExample: MaybeText,
});

const Notice = {
  id: WholeNumber,
  title: Text,
  description: Text,
  active: Type.Boolean(),
  createdAt: Text,
  updatedAt: Text,
};

export async function productCount(db: Db, kind: ProductKind): Promise<number> {
  const [{ total }] = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('kind', '=', kind)
    .where('hidden', '=', 0)
    .execute();
  return Number(total);
}

/** Products as the lists answer them, with their packages, in the order given. */
export async function productRecords(db: Db, products: Selectable<ProductTable>[], base: string) {
  const prices = products.length
    ? await db
        .selectFrom('pricing')
        .select(['id', 'product_id', 'price', 'diamond'])
        .where(
          'product_id',
          'in',
          products.map((p) => p.id),
        )
        .orderBy('product_id')
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];
  const packages = new Map<string, typeof prices>();
  for (const price of prices) {
    const list = packages.get(price.product_id);
    if (list) list.push(price);
    else packages.set(price.product_id, [price]);
  }
  return products.map((product) => ({
    productId: product.id,
    title: product.title,
    rating: product.rating,
    type: product.type,
    description: product.description,
    otherInfo: product.other_info,
    createdAt: product.created_at,
    updatedAt: product.updated_at,
    thumbnails: (JSON.parse(product.thumbnails) as string[]).map((t) => absoluteAddress(base, t)),
    priceList: (packages.get(product.id) ?? []).map((price) => ({
      price: price.price,
      diamond: price.diamond,
      pricingId: price.id,
    })),
    // The rule a game's player ID must follow, with its example, shown before an order.
    playerIdPattern: product.player_id_pattern,
    playerIdExample: product.player_id_example,
  }));
}

export async function productPage(
  db: Db,
  kind: ProductKind,
  limit: number,
  page: number,
  base: string,
) {
  const products = await db
    .selectFrom('products')
    .selectAll()
    .where('kind', '=', kind)
    .where('hidden', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return productRecords(db, products, base);
}

// The part of a list that a limit and page ask for, named so that asks with the same answer
// share one cache entry: every page past the end, and every first page holding the whole list.
function listSpan(total: number, limit: number, page: number) {
  if ((page - 1) * limit >= total) return 'past';
  if (page === 1 && limit >= total) return 'all';
  return `${limit} ${page}`;
}

/** The product lists, the home banners and notices, the payment methods and the about page. */
export function catalogueRoutes(
  app: FastifyInstance,
  context: ShopContext,
  versionCheckMs = VERSION_CHECK_MS,
) {
  const { db } = context;
  // Serialized answers, keyed with the catalogue version they were built from (bumped by every
  // catalogue change, also from the admin tool's process or another server instance).
  const cache = new CatalogueCache();
  const searchCache = new CatalogueCache(SEARCH_CACHE_BOUNDS);
  // The version is read at most once per interval (half a second unless told), so a catalogue
  // change shows on every instance within a second.
  let versionRead: { at: number; value: Promise<string> } | undefined;
  // The version the latest read found, and when that read began.
  let confirmed: { version: string; at: number } | undefined;
  const currentVersion = () => {
    const now = Date.now();
    if (!versionRead || now - versionRead.at >= versionCheckMs) {
      const read: typeof versionRead = { at: now, value: catalogueVersion(db) };
      read.value.then(
        (version) => {
          if (!confirmed || read.at >= confirmed.at) confirmed = { version, at: read.at };
        },
        () => (versionRead = undefined),
      );
      versionRead = read;
    }
    return versionRead.value;
  };
  // Each list's length, counted once per catalogue version.
  let totals: { version: string; byKind: Map<ProductKind, number | Promise<number>> } | undefined;
  const totalOf = (version: string, kind: ProductKind) => {
    if (totals?.version !== version) totals = { version, byKind: new Map() };
    const byKind = totals.byKind;
    const known = byKind.get(kind);
    if (known !== undefined) return known;
    const counting = productCount(db, kind).then(
      (total) => {
        byKind.set(kind, total);
        return total;
      },
      (error: unknown) => {
        byKind.delete(kind);
        throw error;
      },
    );
    byKind.set(kind, counting);
    return counting;
  };

  const send = (request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer) => {
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    reply.type('application/json; charset=utf-8');
    const encoding = encodingFor(answer, request);
    if (!encoding) return reply.send(answer.body);
    reply.header('content-encoding', encoding);
    const bytes = answer.bytes(encoding);
    return Buffer.isBuffer(bytes) ? reply.send(bytes) : bytes.then((made) => reply.send(made));
  };
  // Answered at once, without a promise, while the version read within the interval still
  // holds for the cached bytes. For one more interval they are also answered while the version
  // is read again, so that a read waiting for the database (a pool busy with writes) holds up
  // no request. `key` names the answer within one catalogue version.
  const answer = (
    request: FastifyRequest,
    reply: FastifyReply,
    key: (version: string) => string | Promise<string>,
    build: () => Promise<object>,
    answers = cache,
  ) => {
    if (confirmed) {
      const age = Date.now() - confirmed.at;
      const known = key(confirmed.version);
      const entry =
        typeof known === 'string' ? answers.get(`${confirmed.version} ${known}`) : undefined;
      if (entry && age < 2 * versionCheckMs) {
        if (age >= versionCheckMs) void currentVersion();
        return send(request, reply, entry);
      }
    }
    return currentVersion()
      .then(async (version) => answers.answer(`${version} ${await key(version)}`, build))
      .then((fresh) => send(request, reply, fresh));
  };

  // These answers come compressed from the cache, so the compression plugin's hooks stay off.
  const precompressed = { compress: false, decompress: false } as const;

  for (const list of LISTS) {
    app.get<{ Querystring: Static<typeof PagingQuery> }>(
      list.path,
      {
        ...precompressed,
        ...formSchema({
          querystring: PagingQuery,
          ...successSchema(Type.Object({ total: WholeNumber, [list.key]: Type.Array(Product) }))
            .schema,
        }),
      },
      (request, reply) => {
        const limit = Number(request.query.limit || 30);
        const page = Number(request.query.page || 1);
        const base = pictureBase(context);
        let total = 0;
        const key = (version: string) => {
          const known = totalOf(version, list.kind);
          const named = (counted: number) => {
            total = counted;
            return `${list.kind} ${base} ${listSpan(counted, limit, page)}`;
          };
          return typeof known === 'number' ? named(known) : known.then(named);
        };
        return answer(request, reply, key, async () => {
          const items =
            (page - 1) * limit >= total ? [] : await productPage(db, list.kind, limit, page, base);
          return success(list.message, { data: { total, [list.key]: items } });
        });
      },
    );
  }

  // The folded titles, gathered once per catalogue version.
  let index: { version: string; value: Promise<SearchIndex> } | undefined;
  let lastIndex: SearchIndex | undefined;
  const indexOf = (version: string) => {
    if (index?.version !== version) {
      const made = { version, value: searchIndex(db, lastIndex) };
      made.value.then(
        (built) => (lastIndex = built),
        () => {
          if (index === made) index = undefined;
        },
      );
      index = made;
    }
    return index.value;
  };
  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/products/search',
    {
      ...precompressed,
      ...formSchema({
        querystring: SearchQuery,
        ...successSchema(Type.Object({ total: WholeNumber, products: Type.Array(Product) })).schema,
      }),
    },
    (request, reply) => {
      const query = foldText(request.query.q);
      const kind = (request.query.kind || undefined) as ProductKind | undefined;
      const page = Number(request.query.page || 1);
      const base = pictureBase(context);
      let version = '';
      const key = (current: string) => {
        version = current;
        return `${kind ?? 'all'} ${page} ${base} ${query}`;
      };
      const build = async () => {
        const from = (page - 1) * SEARCH_PAGE;
        const { total, ids } = findProducts(await indexOf(version), query, kind, from, SEARCH_PAGE);
        const rows = ids.length
          ? await db
              .selectFrom('products')
              .selectAll()
              .where('id', 'in', ids)
              .where('hidden', '=', 0)
              .execute()
          : [];
        const byId = new Map(rows.map((row) => [row.id, row]));
        const shown = ids.flatMap((id) => byId.get(id) ?? []);
        const products = await productRecords(db, shown, base);
        return success('Products found', { data: { total, products } });
      };
      return answer(request, reply, key, build, searchCache);
    },
  );

  // Banners, notices and payment methods are catalogue too: their changes bump the version.
  const home = successSchema(
    Type.Object({
      banners: Type.Array(Type.Object({ ...Notice, image: Text, link: Text })),
      notices: Type.Array(Type.Object(Notice)),
    }),
  );
  app.get('/home', { ...precompressed, ...home }, (request, reply) => {
    const base = pictureBase(context);
    return answer(
      request,
      reply,
      () => `home ${base}`,
      async () => {
        const banners = await db
          .selectFrom('banners')
          .selectAll()
          .where('active', '=', 1)
          .orderBy('position')
          .execute();
        const notices = await db
          .selectFrom('notices')
          .selectAll()
          .where('active', '=', 1)
          .orderBy('position')
          .execute();
        return success('Home', {
          data: {
            banners: banners.map((banner) => ({
              id: banner.id,
              title: banner.title,
              description: banner.description,
              image: absoluteAddress(base, banner.image),
              link: absoluteAddress(base, banner.image),
              active: banner.active === 1,
              createdAt: banner.created_at,
              updatedAt: banner.updated_at,
            })),
            notices: notices.map((notice) => ({
              id: notice.id,
              title: notice.title,
              description: notice.description,
              active: notice.active === 1,
              createdAt: notice.created_at,
              updatedAt: notice.updated_at,
            })),
          },
        });
      },
    );
  });

  const pay = successSchema(
    Type.Object({
      rows: Type.Array(
        Type.Object({ paymentName: Text, image: Text, description: Text, number: Text }),
      ),
    }),
  );
  app.get('/pay', { ...precompressed, ...pay }, (request, reply) => {
    const base = pictureBase(context);
    return answer(
      request,
      reply,
      () => `pay ${base}`,
      async () => {
        const methods = await db
          .selectFrom('payment_methods')
          .selectAll()
          .where('enabled', '=', 1)
          .orderBy('position')
          .execute();
        return success('Payment methods', {
          data: {
            rows: methods.map((method) => ({
              paymentName: method.name,
              image: absoluteAddress(base, method.image),
              description: method.description,
              number: method.number,
            })),
          },
        });
      },
    );
  });

  const about = successSchema(
    Type.Object({
      id: WholeNumber,
      aboutUs: Text,
      facebook: Text,
      telegram: Text,
      youtube: Text,
      twitter: Text,
      linkedIn: Text,
      instagram: Text,
      supportCenterPhone: Text,
      supportCenterWhatsapp: Text,
      createdAt: Text,
      updatedAt: Text,
    }),
  );
  app.get('/about-us', about, async () => {
    const about = await db.selectFrom('about_us').selectAll().orderBy('id').executeTakeFirst();
    if (!about) throw new ApiError(404, 'No about-us record');
    return success('About us', {
      data: {
        id: about.id,
        aboutUs: about.about_us,
        facebook: about.facebook,
        telegram: about.telegram,
        youtube: about.youtube,
        twitter: about.twitter,
        linkedIn: about.linked_in,
        instagram: about.instagram,
        supportCenterPhone: about.support_center_phone,
        supportCenterWhatsapp: about.support_center_whatsapp,
        createdAt: about.created_at,
        updatedAt: about.updated_at,
      },
    });
  });
}
