import { Db } from './ShopDatabase.js';

/** How many player IDs a customer keeps per game; the least recently used goes first. */
export const SAVED_PLAYERS_PER_GAME = 10;

/**
 * Remembers the player ID and name of a game top-up the customer just placed, as the most
 * recent for that game, and forgets the ones beyond the bound.
 */
export async function rememberPlayer(
  db: Db,
  entry: { userId: number; productId: string; playerId: string; playerName: string; at: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('saved_players')
      .values({
        user_id: entry.userId,
        product_id: entry.productId,
        player_id: entry.playerId,
        player_name: entry.playerName,
        last_used_at: entry.at,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'product_id', 'player_id'])
          .doUpdateSet({ player_name: entry.playerName, last_used_at: entry.at }),
      )
      .execute();
    const kept = await trx
      .selectFrom('saved_players')
      .select('id')
      .where('user_id', '=', entry.userId)
      .where('product_id', '=', entry.productId)
      .orderBy('last_used_at', 'desc')
      .orderBy('id', 'desc')
      .limit(SAVED_PLAYERS_PER_GAME)
      .execute();
    await trx
      .deleteFrom('saved_players')
      .where('user_id', '=', entry.userId)
      .where('product_id', '=', entry.productId)
      .where(
        'id',
        'not in',
        kept.map((row) => row.id),
      )
      .execute();
  });
}

/** The customer's saved player IDs, of one game or of all, most recently used first. */
export function savedPlayers(db: Db, userId: number, productId: string | undefined) {
  let query = db
    .selectFrom('saved_players')
    .select(['id', 'product_id', 'player_id', 'player_name', 'last_used_at'])
    .where('user_id', '=', userId);
  if (productId !== undefined) query = query.where('product_id', '=', productId);
  return query.orderBy('last_used_at', 'desc').orderBy('id', 'desc').execute();
}

/** Forgets one of the customer's saved player IDs; false when the customer has no such entry. */
export async function forgetPlayer(db: Db, userId: number, id: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('saved_players')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(deleted.numDeletedRows) > 0;
}
