/*
 * Registers the console's HTTP routes for products, banners, notices, payment methods, the about
 * page and countries, plus picture uploads. Schemas check the request first; an edit then runs in
 * one transaction that reads the record, writes the change, drops pictures no longer used and adds
 * an audit entry, so a throw at any step undoes them all. Products have their own routes because
 * their packages live in a second table, while banners, notices and payment methods share one
 * generic set. Product and generic edits bump the catalogue version once the transaction has
 * committed. An upload is a separate, earlier step: it returns an address that a later create or
 * update puts in a picture field.
 */
import { Static, TSchema, Type } from '@fastify/type-provider-typebox';
import { Transaction } from 'kysely';
import { ApiError } from '../platform/ApiError.js';
import { ShopContext } from '../platform/ShopContext.js';
import { bumpCatalogueVersion } from '../store/ShopQueries.js';
import { Db, isUniqueViolation, ProductKind, Tables } from '../store/ShopDatabase.js';
import {
  AdminApp,
  audit,
  countRows,
  containsText,
  ListQuery,
  nextId,
  nextPosition,
  notFound,
  NumericId,
  paging,
  sortColumn,
  staffOf,
} from './adminSupport.js';
import { pictureExtension } from '../store/pictureExtension.js';
import { pictureAddress, releasePicture, storePicture } from '../store/PictureStore.js';
import { preparePicture } from '../store/PictureVariants.js';
import { compilePlayerIdPattern } from '../store/playerIdRule.js';
import { withMultipart } from '../platform/withMultipart.js';

/**
 * Route options spread into the routes that create, change, delete or upload; the GET routes do
 * not carry this flag.
 */
const owner = { config: { owner: true } };
const Kind = Type.Union([Type.Literal('game'), Type.Literal('gift'), Type.Literal('premium')]);
/**
 * 5,242,880 bytes. The same limit goes to the multipart setup and to the reading of the file, and
 * the 413 message states it as 5 MB, so change all of them together.
 */
export const PICTURE_LIMIT = 5 * 1024 * 1024;
// A picture stored in the shop's database, one of its own static files, or one on the web.
const Picture = Type.String({
  maxLength: 500,
  pattern:
    '^(/pictures/[0-9a-f]{64}|/static/[A-Za-z0-9_-]+(/[A-Za-z0-9_-][A-Za-z0-9._-]*)*|https?://[^\\s<>"]+)$',
});

// The hashes of the stored pictures that a record's values name.
function storedPictures(record: unknown): string[] {
  // Searching the serialised record finds addresses in any field, whether a single image or an
  // array of pictures. A missing record becomes the text "null" and yields no hashes.
  return [...JSON.stringify(record ?? null).matchAll(/\/pictures\/([0-9a-f]{64})/g)].map(
    (match) => match[1],
  );
}
const Title = Type.String({ minLength: 1, maxLength: 200 });
const Text = (maxLength: number) => Type.String({ maxLength });
const Flag = Type.Boolean();
const Position = Type.Integer({ minimum: 0, maximum: 1_000_000 });
// Links the app opens: web pages and the social apps' own schemes; empty for none.
const Link = Type.String({
  maxLength: 500,
  pattern: '^((https?://|fb://|tg://|youtube://)[^\\s<>"]+)?$',
});

/**
 * A package with a pricingId refers to a row the product already has; one without it asks for a
 * new row.
 */
const Package = Type.Object(
  {
    pricingId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2_000_000_000 })),
    label: Type.String({ minLength: 1, maxLength: 100 }),
    price: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
  },
  { additionalProperties: false },
);

/**
 * Shared by the create and update schemas, so a changed limit applies to both.
 */
const productFields = {
  title: Title,
  description: Text(5000),
  rating: Type.Integer({ minimum: 0, maximum: 5 }),
  otherInfo: Text(2000),
  pictures: Type.Array(Picture, { minItems: 1, maxItems: 10 }),
  packages: Type.Array(Package, { minItems: 1, maxItems: 50 }),
  videoId: Type.Union([Type.String({ pattern: '^[A-Za-z0-9_-]{6,20}$' }), Type.Null()]),
  playerIdPattern: Type.Union([Type.String({ minLength: 1, maxLength: 200 }), Type.Null()]),
  playerIdExample: Type.Union([Type.String({ minLength: 1, maxLength: 100 }), Type.Null()]),
  hidden: Flag,
  position: Position,
};
/**
 * Every field is optional, and one left out keeps its stored value. The kind is not among the
 * fields, so an update cannot turn a game into a premium app.
 */
const ProductUpdate = Type.Partial(Type.Object(productFields), { additionalProperties: false });
/**
 * The later keys override the optional ones spread in first, which makes title, rating, pictures
 * and packages required again. videoId stays optional here because only premium apps need it;
 * savePackages enforces that.
 */
const ProductCreate = Type.Object(
  {
    ...ProductUpdate.properties,
    id: Type.Optional(Type.String({ pattern: '^[a-z0-9][a-z0-9-]{0,63}$' })),
    kind: Kind,
    title: Title,
    rating: productFields.rating,
    pictures: productFields.pictures,
    packages: productFields.packages,
  },
  { additionalProperties: false },
);
type ProductChange = Static<typeof ProductUpdate>;
type Trx = Transaction<Tables>;

/**
 * Builds the product as the console sees it from three queries. Given a transaction, it also sees
 * that transaction's uncommitted writes, which is how the edit routes get their before and after
 * states.
 */
async function productRecord(db: Db | Trx, id: string) {
  const product = await db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  // Callers rely on this throw for their 404: inside a transaction it also stops the edit before
  // anything is written.
  if (!product) throw notFound('product');
  // The order matters beyond display: the first package is the one whose diamond column holds a
  // premium app's video.
  const packages = await db
    .selectFrom('pricing')
    .select(['id', 'diamond', 'label', 'price'])
    .where('product_id', '=', id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // A count without grouping returns one row even when there are no orders, so the destructuring
  // has a row to take. The delete route uses this number to refuse.
  const [{ orders }] = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('orders'))
    .where('product_id', '=', id)
    .execute();
  return {
    id: product.id,
    kind: product.kind,
    title: product.title,
    description: product.description,
    rating: product.rating,
    otherInfo: product.other_info,
    pictures: JSON.parse(product.thumbnails) as string[],
    packages: packages.map((p) => ({
      pricingId: p.id,
      label: p.label ?? p.diamond,
      price: p.price,
    })),
    // The app plays the video whose id is the label of a premium app's first package.
    videoId: product.kind === 'premium' ? (packages[0]?.diamond ?? null) : null,
    playerIdPattern: product.player_id_pattern,
    playerIdExample: product.player_id_example,
    hidden: product.hidden === 1,
    position: product.position,
    orderCount: Number(orders),
    createdAt: product.created_at,
    updatedAt: product.updated_at,
  };
}

/**
 * Takes the rule as it will stand after the edit, not just the fields that were sent, so callers
 * merge in stored values first.
 */
function checkPlayerIdRule(kind: ProductKind, pattern: string | null, example: string | null) {
  // No pattern means no rule, so an example alone is not checked and the kind does not matter.
  if (pattern === null) return;
  if (kind !== 'game') throw new ApiError(422, 'Only games take a player-ID rule');
  let rule;
  try {
    // Compiling is the validity test: a pattern that throws here becomes a 422 before it can be
    // stored.
    rule = compilePlayerIdPattern(pattern);
  } catch {
    throw new ApiError(422, 'playerIdPattern is not a valid pattern');
  }
  if (example !== null && !rule.matches(example)) {
    throw new ApiError(422, 'playerIdExample does not match playerIdPattern');
  }
}

// Replaces a product's packages: listed pricingIds are kept and updated, new ones get an id;
// a package that orders point to cannot be removed.
async function savePackages(
  trx: Trx,
  productId: string,
  kind: ProductKind,
  packages: Static<typeof Package>[],
  videoId: string | null | undefined,
) {
  // Read before any change, in package order, since the first row supplies the stored video and
  // the whole list decides which rows are kept, refused or deleted.
  const existing = await trx
    .selectFrom('pricing')
    .select(['id', 'diamond', 'label'])
    .where('product_id', '=', productId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // The app sells a premium app's one package and plays the video kept with it.
  const video = kind === 'premium' ? (videoId ?? existing[0]?.diamond) : undefined;
  // A videoId of null or undefined falls back to the stored one, so an update can replace a
  // premium app's video but not clear it. A new product has no rows to fall back on and must send
  // its videoId.
  if (kind === 'premium' && !video) throw new ApiError(422, 'A premium app needs its videoId');
  const kept = new Set(packages.flatMap((p) => (p.pricingId ? [p.pricingId] : [])));
  // The set merges repeated ids, so a smaller size reveals a duplicate: pricingIds 7, 7 and none
  // give a set of 1 against 2 listed, which is refused. Otherwise one row would be updated twice
  // and the last entry would win.
  if (kept.size !== packages.filter((p) => p.pricingId).length) {
    throw new ApiError(422, 'A pricingId is listed twice');
  }
  // The update below selects by id alone, so without this check a pricingId of another product
  // would overwrite that product's package.
  for (const pricingId of kept) {
    if (!existing.some((row) => row.id === pricingId)) {
      throw new ApiError(422, `pricingId ${pricingId} is not a package of this product`);
    }
  }
  // Removes the rows the list leaves out. With stored ids 3, 4 and 5 and a list of 4 plus a new
  // package, 3 and 5 go, 4 takes position 1 and the new one position 2.
  for (const row of existing.filter((row) => !kept.has(row.id))) {
    const ordered = await trx
      .selectFrom('orders')
      .select('id')
      .where('pricing_id', '=', row.id)
      .executeTakeFirst();
    // One order is enough to refuse. The throw rolls back the caller's transaction, including
    // packages deleted earlier in this loop.
    if (ordered) {
      throw new ApiError(
        409,
        `Package ${row.label ?? row.diamond} has orders and cannot be removed`,
      );
    }
    await trx.deleteFrom('pricing').where('id', '=', row.id).execute();
  }
  // Positions are rewritten from 1 in the order of the list, so reordering the list is how
  // packages are reordered.
  for (const [index, pack] of packages.entries()) {
    // For a premium app the first row's diamond column carries the video id and only label holds
    // the text; in other rows both columns hold the label.
    const values = {
      diamond: index === 0 && video ? video : pack.label,
      label: pack.label,
      price: pack.price,
      position: index + 1,
    };
    if (pack.pricingId) {
      await trx.updateTable('pricing').set(values).where('id', '=', pack.pricingId).execute();
    } else {
      // The loop awaits each insert before it asks for the next id, so several new packages in one
      // request do not ask at the same time. Do not run these in parallel.
      const id = await nextId(trx, 'pricing');
      await trx
        .insertInto('pricing')
        .values({ id, product_id: productId, ...values })
        .execute();
    }
  }
}

function onePackageOfPremium(kind: ProductKind, packages: unknown[]) {
  // savePackages does not check the number of packages itself, so the routes call this before it.
  if (kind === 'premium' && packages.length !== 1) {
    throw new ApiError(422, 'packages: a premium app has exactly one package');
  }
}

/**
 * Maps the fields that were sent to their columns and leaves out the rest. The test is for
 * undefined, not for null, because null is a real value that clears the player-ID pattern or
 * example. Packages and videoId are absent here since savePackages stores them in pricing.
 */
function productColumns(change: ProductChange) {
  return {
    ...(change.title !== undefined ? { title: change.title } : {}),
    ...(change.description !== undefined ? { description: change.description } : {}),
    ...(change.rating !== undefined ? { rating: change.rating } : {}),
    ...(change.otherInfo !== undefined ? { other_info: change.otherInfo } : {}),
    ...(change.pictures !== undefined ? { thumbnails: JSON.stringify(change.pictures) } : {}),
    ...(change.playerIdPattern !== undefined ? { player_id_pattern: change.playerIdPattern } : {}),
    ...(change.playerIdExample !== undefined ? { player_id_example: change.playerIdExample } : {}),
    ...(change.hidden !== undefined ? { hidden: change.hidden ? 1 : 0 } : {}),
    ...(change.position !== undefined ? { position: change.position } : {}),
  };
}

// The tables edited row by row in the same way: banners, notices and payment methods.
interface SimpleTable<Body extends TSchema> {
  /**
   * Starts with a slash; without it, the path also serves as the resource name in the audit.
   */
  path: string;
  table: 'banners' | 'notices' | 'payment_methods';
  /**
   * The body for a create; the update route derives its own from it by making every field
   * optional.
   */
  create: Body;
  /**
   * Turns a table row into what the console receives. Picture clean-up, the audit and beforeDelete
   * work on this form too, so a picture column left out of it would never be released.
   */
  record(row: Record<string, unknown>): Record<string, unknown>;
  /**
   * Also called with partial update bodies, so it must return only columns whose fields were sent;
   * a default added here would overwrite stored values on every update.
   */
  columns(body: Partial<Static<Body>>): Record<string, unknown>;
  // Refuses a delete that would break what points to the row.
  beforeDelete?(db: Db, row: Record<string, unknown>): Promise<void>;
  /**
   * Whether the table has created_at and updated_at; when false, neither is written.
   */
  timestamps: boolean;
  /**
   * Maps the sort names a request may use to column names.
   */
  sort: Record<string, string>;
}

export function catalogueAdminRoutes(app: AdminApp, context: ShopContext) {
  const { db, engine } = context;

  // Drops the stored pictures that a change stopped using, unless something else still does.
  async function releaseDropped(trx: Trx, before: unknown, after: unknown) {
    // On a delete, after is undefined and becomes "null", which contains no address, so every
    // picture of the old record counts as dropped.
    const kept = JSON.stringify(after ?? null);
    for (const hash of storedPictures(before)) {
      // Callers run this after their own update or delete, in the same transaction, so the row
      // being edited no longer names the picture and a later failure undoes the release as well.
      if (!kept.includes(pictureAddress(hash))) await releasePicture(trx, engine, hash);
    }
  }

  app.get(
    '/products',
    {
      schema: {
        querystring: Type.Object({
          ...ListQuery,
          kind: Type.Optional(Kind),
          q: Type.Optional(Type.String({ maxLength: 100 })),
          hidden: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
        }),
      },
    },
    async (request) => {
      const query = request.query;
      const { limit, offset } = paging(query);
      let base = db.selectFrom('products');
      if (query.kind) base = base.where('kind', '=', query.kind);
      // The filter arrives as text, and "false" is a non-empty string, so it still filters for
      // visible products; leaving it out lists both.
      if (query.hidden) base = base.where('hidden', '=', query.hidden === 'true' ? 1 : 0);
      const q = query.q?.trim();
      if (q) {
        base = base.where(containsText('title', q));
      }
      const column = sortColumn(
        query.sort,
        { id: 'id', title: 'title', position: 'position', rating: 'rating' } as const,
        'position',
      );
      const direction = query.order === 'DESC' ? 'desc' : 'asc';
      // Products are grouped by kind whatever the chosen sort, and the direction applies to the
      // sort column only. The final id breaks ties, so that rows with equal positions do not shift
      // between pages.
      const ids = await base
        .select('id')
        .orderBy('kind')
        .orderBy(column, direction)
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
      const data = [];
      // Only ids were selected; productRecord then adds packages and order count, at three queries
      // a product, so a page of 20 costs 60 more.
      for (const { id } of ids) data.push(await productRecord(db, id));
      // Kysely builders are immutable, so base still has its filters but no limit or offset, and
      // the total counts all matches rather than this page.
      return {
        data,
        total: await countRows(base),
      };
    },
  );

  app.get(
    '/products/:id',
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 64 }) }) } },
    async (request) => ({ data: await productRecord(db, request.params.id) }),
  );

  app.post('/products', { ...owner, schema: { body: ProductCreate } }, async (request, reply) => {
    const staff = staffOf(request);
    const body = request.body;
    // Without an id, the kind and the time in milliseconds in base 36 form one: a game created at
    // 1700000000000 becomes game-loyw3v28, which fits the pattern for ids.
    const id = body.id ?? `${body.kind}-${Date.now().toString(36)}`;
    checkPlayerIdRule(body.kind, body.playerIdPattern ?? null, body.playerIdExample ?? null);
    const now = new Date().toISOString();
    const created = await db
      .transaction()
      .execute(async (trx) => {
        // Fixed defaults come first and productColumns last, so fields that were sent replace them
        // and optional ones left out keep the empty text.
        await trx
          .insertInto('products')
          .values({
            id,
            kind: body.kind,
            type: body.kind,
            title: body.title,
            rating: body.rating,
            description: '',
            other_info: '',
            thumbnails: '[]',
            position: body.position ?? (await nextPosition(trx, 'products')),
            created_at: now,
            updated_at: now,
            ...productColumns(body),
          })
          .execute();
        // The product row is already inserted here; a throw from this or the next call rolls it
        // back, so no product remains without its packages.
        onePackageOfPremium(body.kind, body.packages);
        await savePackages(trx, id, body.kind, body.packages, body.videoId);
        // Read back rather than built from the body, so the audit and the response show the stored
        // values, including the new pricingIds.
        const record = await productRecord(trx, id);
        await audit(trx, staff, {
          action: 'create',
          resource: 'products',
          recordId: id,
          after: record,
        });
        return record;
      })
      .catch((error) => {
        if (isUniqueViolation(error)) throw new ApiError(409, `A product ${id} already exists`);
        throw error;
      });
    // Runs after the commit, so a reader that notices the new version finds the new data, and a
    // failed create does not reach it.
    await bumpCatalogueVersion(db);
    return reply.code(201).send({ data: created });
  });

  app.patch(
    '/products/:id',
    {
      ...owner,
      schema: { params: Type.Object({ id: Type.String({ maxLength: 64 }) }), body: ProductUpdate },
    },
    async (request) => {
      const staff = staffOf(request);
      const body = request.body;
      const updated = await db.transaction().execute(async (trx) => {
        const before = await productRecord(trx, request.params.id);
        // Merges the sent fields with the stored ones, so a new example sent alone is tested
        // against the stored pattern. Using ?? here would be wrong: a null that clears the pattern
        // would bring the old one back.
        checkPlayerIdRule(
          before.kind,
          body.playerIdPattern !== undefined ? body.playerIdPattern : before.playerIdPattern,
          body.playerIdExample !== undefined ? body.playerIdExample : before.playerIdExample,
        );
        await trx
          .updateTable('products')
          .set({ ...productColumns(body), updated_at: new Date().toISOString() })
          .where('id', '=', before.id)
          .execute();
        if (body.packages) onePackageOfPremium(before.kind, body.packages);
        // The video is kept in pricing, so a change of videoId alone must also go through
        // savePackages. It then gets the stored packages with their pricingIds, which keeps every
        // row.
        if (body.packages || body.videoId !== undefined) {
          await savePackages(
            trx,
            before.id,
            before.kind,
            body.packages ?? before.packages,
            body.videoId,
          );
        }
        const after = await productRecord(trx, before.id);
        // Compares the record before and after the write; a picture that merely moved within the
        // list is still named and stays.
        await releaseDropped(trx, before, after);
        await audit(trx, staff, {
          action: 'update',
          resource: 'products',
          recordId: before.id,
          before,
          after,
        });
        return after;
      });
      await bumpCatalogueVersion(db);
      return { data: updated };
    },
  );

  app.delete(
    '/products/:id',
    { ...owner, schema: { params: Type.Object({ id: Type.String({ maxLength: 64 }) }) } },
    async (request) => {
      const staff = staffOf(request);
      const removed = await db.transaction().execute(async (trx) => {
        const before = await productRecord(trx, request.params.id);
        // Hiding keeps the product for its orders, so it is the way out once even one order
        // exists.
        if (before.orderCount > 0) {
          throw new ApiError(409, 'Orders point to this product; hide it instead');
        }
        // Packages go before the product they belong to, so no pricing row is left pointing to a
        // missing product.
        await trx.deleteFrom('pricing').where('product_id', '=', before.id).execute();
        await trx.deleteFrom('products').where('id', '=', before.id).execute();
        await releaseDropped(trx, before, undefined);
        await audit(trx, staff, {
          action: 'delete',
          resource: 'products',
          recordId: before.id,
          before,
        });
        return before;
      });
      await bumpCatalogueVersion(db);
      return { data: removed };
    },
  );

  withMultipart(app, PICTURE_LIMIT, (uploads) =>
    uploads.post('/uploads', owner, async (request, reply) => {
      if (!request.isMultipart()) throw new ApiError(415, 'Send the picture as a multipart form');
      // A body that is no well-formed multipart form is the sender's fault, not the server's.
      const malformed = (error: unknown): never => {
        const code = (error as { code?: string }).code;
        // The multipart plugin sets this code when a file passes the size limit, which shows up
        // while the file is being read into memory.
        if (code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new ApiError(413, 'The picture must be at most 5 MB');
        }
        const status = (error as { statusCode?: number }).statusCode;
        // Errors that already carry a status below 500 pass unchanged. A parser error without a
        // status, or with 500, becomes the 400 below.
        if (error instanceof ApiError || (status !== undefined && status < 500)) throw error;
        throw new ApiError(400, 'file could not be read: the body is not a well-formed form');
      };
      // Takes the first file of the form; a form without any file gives undefined, which the next
      // check handles.
      const part = await request.file({ limits: { fileSize: PICTURE_LIMIT } }).catch(malformed);
      if (!part || part.fieldname !== 'file') {
        // Draining the unwanted file lets the request body finish; an unread stream could leave
        // the request hanging.
        part?.file.resume();
        throw new ApiError(400, 'Send the picture in the field "file"');
      }
      // The content is read here, not by the call above, so size and form errors can still appear
      // and need the same handler.
      const bytes = await part.toBuffer().catch(malformed);
      // Judges the bytes themselves; the file name and content type sent with the form play no
      // part.
      if (!pictureExtension(bytes)) {
        throw new ApiError(415, 'The picture must be a JPEG, PNG or WebP file');
      }
      // Variants are prepared before anything is stored, so a picture that fails here leaves
      // nothing in the database.
      const variants = await preparePicture(bytes);
      const url = pictureAddress(await storePicture(db, bytes, variants));
      return reply.code(201).send({ data: { url } });
    }),
  );

  const banner = Type.Object(
    {
      title: Title,
      description: Text(2000),
      image: Picture,
      active: Flag,
      position: Type.Optional(Position),
    },
    { additionalProperties: false },
  );
  const notice = Type.Object(
    {
      title: Title,
      description: Text(2000),
      active: Flag,
      position: Type.Optional(Position),
    },
    { additionalProperties: false },
  );
  // The name may not begin or end with white space: "Bank transfer" passes, " Bank" does not.
  // Orders refer to a method by this name, so a stray space would matter.
  const method = Type.Object(
    {
      name: Type.String({ minLength: 1, maxLength: 40, pattern: '^\\S(.*\\S)?$' }),
      number: Type.String({ minLength: 1, maxLength: 64 }),
      description: Text(2000),
      image: Picture,
      enabled: Flag,
      position: Type.Optional(Position),
    },
    { additionalProperties: false },
  );
  // The body as columns, with its one boolean field stored as 0 or 1 where the body names it.
  const storedFlag = (flag: string) => (body: Record<string, unknown>) => ({
    ...body,
    ...(body[flag] !== undefined ? { [flag]: body[flag] ? 1 : 0 } : {}),
  });
  // A notice as the console reads it; a banner is a notice with a picture.
  const noticeRecord = (row: Record<string, unknown>) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    active: row.active === 1,
    position: row.position,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });
  // These calls come before simpleTable in the text, which works because function declarations are
  // hoisted; turned into a const arrow function, it would have to move above them.
  simpleTable({
    path: '/banners',
    table: 'banners',
    create: banner,
    timestamps: true,
    sort: { id: 'id', position: 'position', title: 'title' },
    // Adding the image here also lets the picture clean-up find it when a banner changes or goes.
    record: (row) => ({ ...noticeRecord(row), image: row.image }),
    columns: storedFlag('active'),
  });
  simpleTable({
    path: '/notices',
    table: 'notices',
    create: notice,
    timestamps: true,
    sort: { id: 'id', position: 'position', title: 'title' },
    record: noticeRecord,
    columns: storedFlag('active'),
  });
  simpleTable({
    path: '/payment-methods',
    table: 'payment_methods',
    create: method,
    timestamps: false,
    sort: { id: 'id', position: 'position', name: 'name' },
    record: (row) => ({
      id: row.id,
      name: row.name,
      number: row.number,
      description: row.description,
      image: row.image,
      enabled: row.enabled === 1,
      position: row.position,
    }),
    columns: storedFlag('enabled'),
    async beforeDelete(database, row) {
      // Orders hold the method's name, not its id, so the lookup is by name. The row passed in is
      // the output of record, so only fields listed there are available.
      const used = await database
        .selectFrom('orders')
        .select('id')
        .where('payment_method', '=', String(row.name))
        .executeTakeFirst();
      if (used) throw new ApiError(409, 'Orders were paid with this method; disable it instead');
    },
  });

  // Registers list, read, create, update and delete routes for one table. The casts to 'banners'
  // only satisfy Kysely's types; at run time the table name from the definition is used.
  function simpleTable<Body extends TSchema>(definition: SimpleTable<Body>) {
    const { table } = definition;
    // The row types differ per table; the table's own record and columns functions know them.
    const rows = () => db.selectFrom(table as 'banners').selectAll();
    // Used with db for plain reads and with the transaction for before and after states; it
    // returns the console's form of the row, not the row itself.
    const find = async (database: Db | Trx, id: number) => {
      const row = await database
        .selectFrom(table as 'banners')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) throw notFound('record');
      return definition.record(row as unknown as Record<string, unknown>);
    };
    // Rethrows everything, so a route never carries on after a failed transaction; only a unique
    // violation is turned into a 409.
    const conflict = (error: unknown) => {
      if (isUniqueViolation(error)) throw new ApiError(409, 'That name is already taken');
      throw error;
    };
    // '/payment-methods' gives 'payment-methods', so audit entries use the path's spelling, not
    // the table name.
    const resource = definition.path.slice(1);

    app.get(
      definition.path,
      { schema: { querystring: Type.Object(ListQuery) } },
      async (request) => {
        const { limit, offset } = paging(request.query);
        // The cast is for the type checker; the column may be another one from the definition's
        // sort map, such as name for payment methods.
        const column = sortColumn(request.query.sort, definition.sort, 'position') as 'position';
        const list = await rows()
          .orderBy(column, request.query.order === 'DESC' ? 'desc' : 'asc')
          .orderBy('id')
          .limit(limit)
          .offset(offset)
          .execute();
        const count = await countRows(db.selectFrom(table));
        return {
          data: list.map((row) => definition.record(row as unknown as Record<string, unknown>)),
          total: count,
        };
      },
    );

    app.get(`${definition.path}/:id`, { schema: { params: NumericId } }, async (request) => ({
      data: await find(db, Number(request.params.id)),
    }));

    app.post(
      definition.path,
      { ...owner, schema: { body: definition.create } },
      async (request, reply) => {
        const staff = staffOf(request);
        const body = request.body as Static<Body> & { position?: number };
        const now = new Date().toISOString();
        const record = await db
          .transaction()
          .execute(async (trx) => {
            const id = await nextId(trx, table);
            // The position worked out here is the default at the end of the list; columns(body) is
            // spread after it and carries the sent position when there is one.
            await trx
              .insertInto(table as 'banners')
              .values({
                id,
                position: body.position ?? (await nextPosition(trx, table)),
                ...definition.columns(body),
                ...(definition.timestamps ? { created_at: now, updated_at: now } : {}),
              } as never)
              .execute();
            const after = await find(trx, id);
            await audit(trx, staff, { action: 'create', resource, recordId: id, after });
            return after;
          })
          .catch(conflict);
        await bumpCatalogueVersion(db);
        return reply.code(201).send({ data: record });
      },
    );

    app.patch(
      `${definition.path}/:id`,
      {
        ...owner,
        schema: {
          params: NumericId,
          body: Type.Partial(definition.create, { additionalProperties: false }),
        },
      },
      async (request) => {
        const staff = staffOf(request);
        const id = Number(request.params.id);
        // A form saved unchanged sends no field: nothing to write or audit.
        if (Object.keys(request.body as object).length === 0) return { data: await find(db, id) };
        const record = await db
          .transaction()
          .execute(async (trx) => {
            const before = await find(trx, id);
            // Only the columns of sent fields are set, plus updated_at where the table has it.
            await trx
              .updateTable(table as 'banners')
              .set({
                ...definition.columns(request.body as Partial<Static<Body>>),
                ...(definition.timestamps ? { updated_at: new Date().toISOString() } : {}),
              } as never)
              .where('id', '=', id)
              .execute();
            const after = await find(trx, id);
            await releaseDropped(trx, before, after);
            await audit(trx, staff, { action: 'update', resource, recordId: id, before, after });
            return after;
          })
          .catch(conflict);
        await bumpCatalogueVersion(db);
        return { data: record };
      },
    );

    app.delete(
      `${definition.path}/:id`,
      { ...owner, schema: { params: NumericId } },
      async (request) => {
        const staff = staffOf(request);
        const id = Number(request.params.id);
        const record = await db.transaction().execute(async (trx) => {
          const before = await find(trx, id);
          // Runs inside the transaction and before the delete, so a refusal leaves the row and its
          // pictures as they were.
          await definition.beforeDelete?.(trx as unknown as Db, before);
          await trx
            .deleteFrom(table as 'banners')
            .where('id', '=', id)
            .execute();
          await releaseDropped(trx, before, undefined);
          await audit(trx, staff, { action: 'delete', resource, recordId: id, before });
          // The row is gone by now, so the response returns the state read before the delete.
          return before;
        });
        await bumpCatalogueVersion(db);
        return { data: record };
      },
    );
  }

  const aboutFields = {
    aboutUs: Text(20_000),
    facebook: Link,
    telegram: Link,
    youtube: Link,
    twitter: Link,
    linkedIn: Link,
    instagram: Link,
    supportCenterPhone: Text(40),
    supportCenterWhatsapp: Text(40),
  };
  // The Record type ties this map to aboutFields: a field added there without a column here does
  // not compile.
  const aboutColumns: Record<keyof typeof aboutFields, string> = {
    aboutUs: 'about_us',
    facebook: 'facebook',
    telegram: 'telegram',
    youtube: 'youtube',
    twitter: 'twitter',
    linkedIn: 'linked_in',
    instagram: 'instagram',
    supportCenterPhone: 'support_center_phone',
    supportCenterWhatsapp: 'support_center_whatsapp',
  };
  const aboutRecord = async (database: Db | Trx) => {
    // The page is a single record; should there be several rows, the one with the lowest id is
    // used for reading and, through its id, for updating.
    const row = await database.selectFrom('about_us').selectAll().orderBy('id').executeTakeFirst();
    if (!row) throw notFound('about page');
    const record: Record<string, unknown> = { id: row.id, updatedAt: row.updated_at };
    for (const [key, column] of Object.entries(aboutColumns)) {
      record[key] = row[column as keyof typeof row];
    }
    return record;
  };

  app.get('/about', async () => ({ data: await aboutRecord(db) }));

  app.patch(
    '/about',
    {
      ...owner,
      schema: {
        body: Type.Partial(Type.Object(aboutFields), { additionalProperties: false }),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const record = await db.transaction().execute(async (trx) => {
        const before = await aboutRecord(trx);
        // Setting updated_at first also keeps the statement valid for an empty body, which then
        // changes nothing but the time.
        const set: Record<string, string> = { updated_at: new Date().toISOString() };
        // The schema limits the body to the known fields, so each key has a column in the map:
        // linkedIn, for instance, writes linked_in.
        for (const [key, value] of Object.entries(request.body)) {
          set[aboutColumns[key as keyof typeof aboutColumns]] = value as string;
        }
        await trx
          .updateTable('about_us')
          .set(set)
          .where('id', '=', before.id as number)
          .execute();
        const after = await aboutRecord(trx);
        await audit(trx, staff, {
          action: 'update',
          resource: 'about',
          recordId: String(before.id),
          before,
          after,
        });
        return after;
      });
      return { data: record };
    },
  );

  // These names equal the column names, which lets the create and update routes below pass the
  // body straight to the query. A field spelled differently from its column would need a mapping.
  const country = {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    code: Type.String({ pattern: '^[A-Z]{2}$' }),
  };
  app.get('/countries', { schema: { querystring: Type.Object(ListQuery) } }, async (request) => {
    const { limit, offset } = paging(request.query);
    const column = sortColumn(
      request.query.sort,
      { id: 'id', name: 'name', code: 'code' } as const,
      'name',
    );
    const data = await db
      .selectFrom('countries')
      .select(['id', 'name', 'code'])
      .orderBy(column, request.query.order === 'DESC' ? 'desc' : 'asc')
      .limit(limit)
      .offset(offset)
      .execute();
    return {
      data,
      total: await countRows(db.selectFrom('countries')),
    };
  });
  const findCountry = async (database: Db | Trx, id: number) => {
    const row = await database
      .selectFrom('countries')
      .select(['id', 'name', 'code'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('country');
    return row;
  };
  app.get('/countries/:id', { schema: { params: NumericId } }, async (request) => ({
    data: await findCountry(db, Number(request.params.id)),
  }));
  app.post(
    '/countries',
    {
      ...owner,
      schema: {
        body: Type.Object(
          { id: Type.Integer({ minimum: 1, maximum: 999_999 }), ...country },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const record = await db
        .transaction()
        .execute(async (trx) => {
          // The id comes from the request instead of nextId, so it can clash with an existing
          // country; the handler below turns that into a 409.
          await trx.insertInto('countries').values(request.body).execute();
          await audit(trx, staff, {
            action: 'create',
            resource: 'countries',
            recordId: request.body.id,
            after: request.body,
          });
          return request.body;
        })
        .catch((error) => {
          if (isUniqueViolation(error)) throw new ApiError(409, 'A country with this id exists');
          throw error;
        });
      return reply.code(201).send({ data: record });
    },
  );
  app.patch(
    '/countries/:id',
    {
      ...owner,
      schema: {
        params: NumericId,
        body: Type.Partial(Type.Object(country), { additionalProperties: false }),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = Number(request.params.id);
      // An empty body would produce an update with no columns to set, which is not valid SQL, so
      // the stored country is returned with no write or audit.
      if (Object.keys(request.body).length === 0) return { data: await findCountry(db, id) };
      const record = await db.transaction().execute(async (trx) => {
        const before = await findCountry(trx, id);
        await trx.updateTable('countries').set(request.body).where('id', '=', id).execute();
        const after = await findCountry(trx, id);
        await audit(trx, staff, {
          action: 'update',
          resource: 'countries',
          recordId: id,
          before,
          after,
        });
        return after;
      });
      return { data: record };
    },
  );
  app.delete('/countries/:id', { ...owner, schema: { params: NumericId } }, async (request) => {
    const staff = staffOf(request);
    const id = Number(request.params.id);
    const record = await db.transaction().execute(async (trx) => {
      const before = await findCountry(trx, id);
      // Customers refer to a country by id; one match is enough to refuse, and the check shares
      // the delete's transaction.
      const user = await trx
        .selectFrom('users')
        .select('id')
        .where('country_id', '=', id)
        .executeTakeFirst();
      if (user) throw new ApiError(409, 'Customers live in this country; it cannot be removed');
      await trx.deleteFrom('countries').where('id', '=', id).execute();
      await audit(trx, staff, { action: 'delete', resource: 'countries', recordId: id, before });
      return before;
    });
    return { data: record };
  });
}
