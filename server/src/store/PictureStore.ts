import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Kysely } from 'kysely';
import { ApiError } from '../platform/ApiError.js';
import { pictureExtension } from './pictureExtension.js';
import { PictureVariant, preparePicture } from './PictureVariants.js';
import { Db, Engine, Tables } from './ShopDatabase.js';

// Uploaded pictures live in the database, so that every server instance serves every picture.
// A picture's address is the SHA-256 of its bytes: new content gets a new address, and an
// address can be cached for good. Beside each picture its copies at the shown widths are kept
// (PictureVariants.ts); `?w=` asks for a width, and the Accept header decides the format.

const MEDIA_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;
export const PICTURE_PREFIX = '/pictures/';

type Queries = Kysely<Tables>;

export function pictureAddress(hash: string): string {
  return PICTURE_PREFIX + hash;
}

export function pictureMediaType(bytes: Buffer): string | undefined {
  const extension = pictureExtension(bytes);
  return extension && MEDIA_TYPES[extension];
}

// Stores a JPEG, PNG or WebP picture (once per content) with its copies from preparePicture,
// and gives its hash. Make the copies before the transaction: encoding takes a while. Inside
// a transaction the picture's row stays locked until the end, so that a concurrent
// releasePicture of the same content waits and then sees the new reference. Storing known
// content again renews its created_at, which keeps it from the sweep for a while.
export async function storePicture(
  db: Queries,
  bytes: Buffer,
  variants: readonly PictureVariant[] = [],
): Promise<string> {
  const mediaType = pictureMediaType(bytes);
  if (!mediaType) throw new ApiError(400, 'The picture must be a JPEG, PNG or WebP picture');
  const hash = createHash('sha256').update(bytes).digest('hex');
  await db
    .insertInto('pictures')
    .values({ hash, media_type: mediaType, bytes, created_at: new Date().toISOString() })
    .onConflict((conflict) =>
      conflict.column('hash').doUpdateSet((eb) => ({ created_at: eb.ref('excluded.created_at') })),
    )
    .execute();
  for (const variant of variants) {
    await db
      .insertInto('picture_variants')
      .values({
        hash,
        width: variant.width,
        media_type: variant.mediaType,
        size: variant.bytes.length,
        bytes: variant.bytes,
      })
      .onConflict((conflict) => conflict.columns(['hash', 'width', 'media_type']).doNothing())
      .execute();
  }
  return hash;
}

// Deletes a picture that nothing refers to any more: no avatar, and no product, banner or
// payment method address. Call it inside the transaction that dropped a reference.
export async function releasePicture(db: Queries, engine: Engine, hash: string): Promise<boolean> {
  let lock = db.selectFrom('pictures').select('hash').where('hash', '=', hash);
  if (engine === 'postgres') lock = lock.forUpdate();
  if (!(await lock.executeTakeFirst())) return false;
  const address = `%${pictureAddress(hash)}%`;
  const [{ uses }] = await db
    .selectNoFrom((eb) =>
      eb
        .exists(db.selectFrom('users').select('id').where('avatar_file', '=', hash))
        .or(eb.exists(db.selectFrom('products').select('id').where('thumbnails', 'like', address)))
        .or(eb.exists(db.selectFrom('banners').select('id').where('image', 'like', address)))
        .or(
          eb.exists(db.selectFrom('payment_methods').select('id').where('image', 'like', address)),
        )
        .as('uses'),
    )
    .execute();
  if (uses) return false;
  await db.deleteFrom('picture_variants').where('hash', '=', hash).execute();
  await db.deleteFrom('pictures').where('hash', '=', hash).execute();
  return true;
}

// Pictures get this long to be referred to after they are stored (a console upload comes
// before the save of the form that uses it).
export const SWEEP_GRACE_MS = 24 * 3600_000;

// Removes pictures that nothing refers to and that are older than the grace period: uploads
// that were never used, and anything a crash left behind.
export async function sweepPictures(db: Db, engine: Engine, now = Date.now()): Promise<number> {
  const candidates = await db
    .selectFrom('pictures')
    .select('hash')
    .where('created_at', '<', new Date(now - SWEEP_GRACE_MS).toISOString())
    .execute();
  let removed = 0;
  for (const { hash } of candidates) {
    const gone = await withDeadlockRetry(db, async (trx) => {
      // Looked at again under the lock: it may have been stored anew meanwhile.
      let locked = trx.selectFrom('pictures').select('created_at').where('hash', '=', hash);
      if (engine === 'postgres') locked = locked.forUpdate();
      const row = await locked.executeTakeFirst();
      if (!row || row.created_at >= new Date(now - SWEEP_GRACE_MS).toISOString()) return false;
      return releasePicture(trx, engine, hash);
    });
    if (gone) removed++;
  }
  return removed;
}

// Sets a user's avatar to a stored picture and releases the one it replaces, in the caller's
// transaction: parallel uploads by one user take turns on the user's row, and every picture
// but the winner's is gone when they are done.
export async function replaceAvatar(
  db: Queries,
  engine: Engine,
  userId: number,
  hash: string,
): Promise<void> {
  let current = db.selectFrom('users').select('avatar_file').where('id', '=', userId);
  if (engine === 'postgres') current = current.forUpdate();
  const previous = (await current.executeTakeFirstOrThrow()).avatar_file;
  await db.updateTable('users').set({ avatar_file: hash }).where('id', '=', userId).execute();
  if (previous && previous !== hash) await releasePicture(db, engine, previous);
}

// Runs a transaction again when PostgreSQL broke a deadlock by aborting it (two users swapping
// the same two pictures lock them in opposite order).
export async function withDeadlockRetry<T>(db: Db, work: (trx: Queries) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (attempt >= 3 || (code !== '40P01' && code !== '40001')) throw error;
    }
  }
}

// Moves avatars kept as files by earlier versions (in dataDir/avatars) into the database.
// A file that is missing or no picture leaves the user without an avatar.
export async function importAvatarFiles(db: Db, engine: Engine, dataDir: string): Promise<number> {
  const folder = path.join(dataDir, 'avatars');
  if (!existsSync(folder)) return 0;
  const users = await db
    .selectFrom('users')
    .select(['id', 'avatar_file'])
    // Files were named <random>.<extension>; a picture's hash has no dot.
    .where('avatar_file', 'like', '%.%')
    .execute();
  let moved = 0;
  for (const user of users) {
    const file = user.avatar_file!;
    const bytes = /^[\w.-]+$/.test(file)
      ? await readFile(path.join(folder, file)).catch(() => undefined)
      : undefined;
    // A picture that does not decode is still kept as it was, only without copies.
    const variants =
      bytes && pictureMediaType(bytes) ? await preparePicture(bytes).catch(() => []) : [];
    await db.transaction().execute(async (trx) => {
      if (bytes && pictureMediaType(bytes)) {
        await replaceAvatar(trx, engine, user.id, await storePicture(trx, bytes, variants));
        moved++;
      } else {
        await trx
          .updateTable('users')
          .set({ avatar_file: null })
          .where('id', '=', user.id)
          .execute();
      }
    });
  }
  return moved;
}
