/*
 * Lists and removes the player IDs saved for the calling customer. Both routes authenticate twice:
 * before validation, to turn a caller away early, and again in the handler, to get the caller's
 * id. That id goes into each store call, so it decides whose entries are read or removed.
 */
import { Static, Type } from '@fastify/type-provider-typebox';
import { FastifyInstance } from 'fastify';
import { ApiError } from '../../platform/ApiError.js';
import { field, formSchema } from '../../platform/formSchema.js';
import { authenticate, ShopContext } from '../../platform/ShopContext.js';
import { success } from '../../platform/success.js';
import { successSchema, Text } from '../../platform/successSchema.js';
import { forgetPlayer, savedPlayers } from '../../store/SavedPlayers.js';

const SavedPlayer = Type.Object({
  id: Text,
  productId: Text,
  playerId: Text,
  playerName: Text,
  lastUsedAt: Text,
});

const PlayersQuery = Type.Object({
  productId: Type.Optional(field({ label: 'Product', max: 64, trim: true })),
});

/**
 * At most 12 digits stays far below 2^53, so the handler's Number() gives the exact id:
 * "000000000042" becomes 42.
 */
const SavedPlayerPath = Type.Object({
  id: field({
    label: 'Saved player ID',
    shape: { pattern: '^[0-9]{1,12}$', problem: 'must be a whole number' },
  }),
});

/** The player IDs the customer's game top-ups used, to choose from again, and forgetting one. */
export function savedPlayerRoutes(app: FastifyInstance, context: ShopContext) {
  const { db } = context;

  app.get<{ Querystring: Static<typeof PlayersQuery> }>(
    '/user/me/players',
    {
      ...formSchema({
        querystring: PlayersQuery,
        ...successSchema(Type.Array(SavedPlayer)).schema,
      }),
      // A caller without a live token hears so before anything about the query.
      preValidation: async (request) => void (await authenticate(context, request)),
    },
    async (request) => {
      // The check before validation throws its result away, so the id has to be fetched again
      // here.
      const callerId = await authenticate(context, request);
      const rows = await savedPlayers(db, callerId, request.query.productId);
      // Row ids go out as text, in the form the delete path takes back.
      return success('Saved player IDs', {
        data: rows.map((row) => ({
          id: String(row.id),
          productId: row.product_id,
          playerId: row.player_id,
          playerName: row.player_name,
          lastUsedAt: row.last_used_at,
        })),
      });
    },
  );

  app.delete<{ Params: Static<typeof SavedPlayerPath> }>(
    '/user/me/players/:id',
    {
      ...formSchema({ params: SavedPlayerPath, ...successSchema().schema }),
      preValidation: async (request) => void (await authenticate(context, request)),
    },
    async (request) => {
      // Passed to forgetPlayer() along with the entry's id; a falsy result becomes the 404, so
      // forgetting the same entry twice succeeds once and then answers 404.
      const callerId = await authenticate(context, request);
      // Another customer's entry answers as one that does not exist.
      if (!(await forgetPlayer(db, callerId, Number(request.params.id)))) {
        throw new ApiError(404, 'No such saved player ID');
      }
      return success('Saved player ID forgotten');
    },
  );
}
