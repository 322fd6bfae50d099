import { FastifyInstance } from 'fastify';
import { ApiError } from '../../platform/ApiError.js';
import { PICTURE_PREFIX } from '../../store/PictureStore.js';
import { acceptedVariantTypes, chooseVariant, VariantType } from '../../store/PictureVariants.js';
import { Db } from '../../store/ShopDatabase.js';

// A picture at the width asked for (`?w=`) in the best format the Accept header takes.

const HASH = /^[0-9a-f]{64}$/;
const WIDTH = /^[1-9][0-9]{0,4}$/;
const VARIANT_EXTENSIONS: Record<VariantType, string> = {
  'image/avif': 'avif',
  'image/webp': 'webp',
};

export function pictureRoutes(app: FastifyInstance, db: Db) {
  app.get<{ Params: { hash: string }; Querystring: { w?: string } }>(
    `${PICTURE_PREFIX}:hash`,
    async (request, reply) => {
      const { hash } = request.params;
      if (!HASH.test(hash)) throw new ApiError(404, 'Not found');
      const { w } = request.query;
      if (w !== undefined && (typeof w !== 'string' || !WIDTH.test(w))) {
        throw new ApiError(400, 'w must be a width in pixels');
      }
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
      reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('vary', 'Accept')
        .header('etag', etag);
      const sent = request.headers['if-none-match'];
      if (sent && sent.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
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
      if (!picture) {
        reply.removeHeader('cache-control').removeHeader('etag');
        throw new ApiError(404, 'Not found');
      }
      return reply.type(picture.media_type).send(Buffer.from(picture.bytes));
    },
  );
}
