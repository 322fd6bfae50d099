import { FastifyBaseLogger } from 'fastify';
import { isLanguage } from '../../platform/Languages.js';
import { ShopContext } from '../../platform/ShopContext.js';
import { rememberPlayer } from '../../store/SavedPlayers.js';
import { ProductKind } from '../../store/ShopDatabase.js';

/**
 * What a stored order leaves on the account: a game top-up's player ID to choose again, and
 * the language the app was in, for the customer's mails. The order stands whatever happens here.
 */
export async function afterOrder(
  context: ShopContext,
  log: FastifyBaseLogger,
  order: {
    userId: number;
    productId: string;
    kind: ProductKind | undefined;
    playerId: string | undefined;
    playerName: string | undefined;
    language: string | undefined;
    at: string;
  },
): Promise<void> {
  const playerId = order.playerId?.trim();
  const playerName = order.playerName?.trim();
  try {
    if (order.kind === 'game' && playerId && playerName) {
      await rememberPlayer(context.db, {
        userId: order.userId,
        productId: order.productId,
        playerId,
        playerName,
        at: order.at,
      });
    }
    if (isLanguage(order.language)) {
      await context.db
        .updateTable('users')
        .set({ language: order.language })
        .where('id', '=', order.userId)
        .where((eb) => eb.or([eb('language', 'is', null), eb('language', '!=', order.language!)]))
        .execute();
    }
  } catch (error) {
    log.error({ reason: (error as Error).message }, 'order follow-up not stored');
  }
}
