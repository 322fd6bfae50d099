import { Db, Tables } from './ShopDatabase.js';
import { Transaction } from 'kysely';

const PAGE_ID = 1;

/** The "How to buy" page as the owner last wrote it; undefined while none is written. */
export async function tutorialPage(db: Db | Transaction<Tables>) {
  const row = await db
    .selectFrom('tutorial_page')
    .select(['text', 'video_id', 'updated_at'])
    .where('id', '=', PAGE_ID)
    .executeTakeFirst();
  return row && { text: row.text, videoId: row.video_id, updatedAt: row.updated_at };
}

/** Writes the page; an empty text takes the page down again. */
export async function writeTutorialPage(
  db: Db | Transaction<Tables>,
  page: { text: string; videoId: string | null },
): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('tutorial_page')
    .values({ id: PAGE_ID, text: page.text, video_id: page.videoId, updated_at: now })
    .onConflict((conflict) =>
      conflict
        .column('id')
        .doUpdateSet({ text: page.text, video_id: page.videoId, updated_at: now }),
    )
    .execute();
}
