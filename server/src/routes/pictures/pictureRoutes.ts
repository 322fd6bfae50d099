/*
 * Serves a stored picture by its hash, either as a resized variant or as the original. The route
 * reads which variants exist, lets chooseVariant pick one from the width and the Accept header,
 * and builds an ETag from that choice. The ETag decides between an empty 304 and loading the
 * bytes. Without a suitable variant, the original in the pictures table is used throughout.
 */
import { Static, Type } from '@fastify/type-provider-typebox';
import { FastifyInstance } from 'fastify';
import { ApiError } from '../../platform/ApiError.js';
import { field, formSchema } from '../../platform/formSchema.js';
import { PICTURE_PREFIX } from '../../store/PictureStore.js';
import { acceptedVariantTypes, chooseVariant, VariantType } from '../../store/PictureVariants.js';
import { Db } from '../../store/ShopDatabase.js';

// A picture at the width asked for (`?w=`) in the best format the Accept header takes.

const HASH = /^[0-9a-f]{64}$/;
/**
 * Used for the ETag suffix. The Record type makes the compiler demand an entry here when a
 * VariantType is added.
 */
const VARIANT_EXTENSIONS: Record<VariantType, string> = {
  'image/avif': 'avif',
  'image/webp': 'webp',
};

// An unknown hash is a missing picture (404), so the path takes any text.
const PicturePath = Type.Object({ hash: field({ label: 'hash', min: 0 }) });
/**
 * The pattern admits 1 to 99999 without leading zeros, so Number(w) further down always gets a
 * whole positive number.
 */
const PictureQuery = Type.Object({
  w: Type.Optional(
    field({
      label: 'w',
      min: 1,
      shape: { pattern: '^[1-9][0-9]{0,4}$', problem: 'must be a width in pixels' },
      oneProblem: true,
    }),
  ),
});
const picture = formSchema({
  params: PicturePath,
  querystring: PictureQuery,
  response: { 200: { content: { 'image/*': { schema: Type.String({ format: 'binary' }) } } } },
});

export function pictureRoutes(app: FastifyInstance, db: Db) {
  app.get<{ Params: Static<typeof PicturePath>; Querystring: Static<typeof PictureQuery> }>(
    `${PICTURE_PREFIX}:hash`,
    {
      ...picture,
      // A malformed hash names no picture, whatever the query says.
      preValidation: async (request) => {
        if (!HASH.test(request.params.hash)) throw new ApiError(404, 'Not found');
      },
    },
    async (request, reply) => {
      const { hash } = request.params;
      const { w } = request.query;
      // Reads the sizes and types without the bytes, so choosing a variant or answering 304 loads
      // no image data.
      const kept = await db
        .selectFrom('picture_variants')
        .select(['width', 'media_type', 'size'])
        .where('hash', '=', hash)
        .execute();
      const choice = chooseVariant(
        kept.map((row) => ({ ...row, mediaType: row.media_type as VariantType })),
        w === undefined ? undefined : Number(w),
        acceptedVariantTypes(request.headers.accept),
      );
      // Each width and format is a representation of its own.
      const etag = choice
        ? `"${hash}-${choice.width}.${VARIANT_EXTENSIONS[choice.mediaType]}"`
        : `"${hash}"`;
      // Set before the 304 check so that both a 304 and a full answer carry them.
      reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('vary', 'Accept')
        .header('etag', etag);
      // The header may list several tags, and a proxy may have marked one weak: W/"abc" is
      // compared as "abc".
      const sent = request.headers['if-none-match'];
      if (sent && sent.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
        // A choice comes from a stored row, which proves the picture exists. Without one the
        // pictures table is asked, or a matching tag for an absent hash would get a 304 instead of
        // a 404.
        const known =
          choice ??
          (await db
            .selectFrom('pictures')
            .select('hash')
            .where('hash', '=', hash)
            .executeTakeFirst());
        if (known) return reply.code(304).send();
      }
      const picture = choice
        ? await db
            .selectFrom('picture_variants')
            .select(['media_type', 'bytes'])
            .where('hash', '=', hash)
            .where('width', '=', choice.width)
            .where('media_type', '=', choice.mediaType)
            .executeTakeFirst()
        : await db
            .selectFrom('pictures')
            .select(['media_type', 'bytes'])
            .where('hash', '=', hash)
            .executeTakeFirst();
      // Also reached when the row went away after the choice was made. The year-long cache header
      // must come off, or caches could keep the 404 after the picture is added.
      if (!picture) {
        reply.removeHeader('cache-control').removeHeader('etag');
        throw new ApiError(404, 'Not found');
      }
      return reply.type(picture.media_type).send(Buffer.from(picture.bytes));
    },
  );
}
