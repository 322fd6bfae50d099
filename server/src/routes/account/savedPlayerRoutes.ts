import { Type } from '@fastify/type-provider-typebox';
import { FastifyInstance } from 'fastify';
import { ApiError } from '../../platform/ApiError.js';
import { authenticate, ShopContext } from '../../platform/ShopContext.js';
import { success } from '../../platform/success.js';
import { Text } from '../../platform/successSchema.js';
import { forgetPlayer, savedPlayers } from '../../store/SavedPlayers.js';

const SavedPlayer = Type.Object({
  id: Text,
  productId: Text,
  playerId: Text,
  playerName: Text,
  lastUsedAt: Text,
});

/** The player IDs the customer's game top-ups used, to choose from again, and forgetting one. */
export function savedPlayerRoutes(app: FastifyInstance, context: ShopContext) {
  const { db } = context;

  app.get<{ Querystring: { productId?: string } }>(
    '/user/me/players',
    {
      schema: {
        querystring: Type.Object({
          productId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
        }),
        response: {
          200: Type.Object({ status: Text, message: Text, data: Type.Array(SavedPlayer) }),
        },
      },
    },
    async (request) => {
      const callerId = await authenticate(context, request);
      const rows = await savedPlayers(db, callerId, request.query.productId);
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

  app.delete<{ Params: { id: string } }>(
    '/user/me/players/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) }),
        response: { 200: Type.Object({ status: Text, message: Text }) },
      },
    },
    async (request) => {
      const callerId = await authenticate(context, request);
      // Another customer's entry answers as one that does not exist.
      if (!(await forgetPlayer(db, callerId, Number(request.params.id)))) {
        throw new ApiError(404, 'No such saved player ID');
      }
      return success('Saved player ID forgotten');
    },
  );
}
