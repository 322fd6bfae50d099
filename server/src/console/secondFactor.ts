/*
 * Runs the second factor of staff accounts: time-based codes from an authenticator app, with
 * one-time recovery codes as the other way in. Setup has two calls in a fixed order: the first
 * stores a sealed secret as pending, and the second checks a code against it, makes it the active
 * secret and issues fresh recovery codes. After that takeCode accepts codes and spends them in the
 * database, through the last step taken or the used_at mark. The setting that demands a second
 * factor is a row in the settings table, read and written here.
 */
import { Type } from '@fastify/type-provider-typebox';
import { generateSecret, generateURI, verify } from 'otplib';
import { ApiError } from '../platform/ApiError.js';
import { SecretBox } from '../platform/SecretBox.js';
import { ShopContext } from '../platform/ShopContext.js';
import { tokenHash } from '../platform/Tokens.js';
import { Db } from '../store/ShopDatabase.js';
import { AdminApp, audit, staffOf } from './adminSupport.js';

const ISSUER = 'Torvanta shop console';
/**
 * Used as the tolerance in seconds. With time steps of 30 seconds this admits one step either
 * side, so a clock slightly off still works.
 */
const STEP_SECONDS = 30;
export const RECOVERY_CODES = 10;
const REQUIRED_KEY = 'require_second_factor';
// The calls an account that must set up its second factor may still make.
export const ENROLMENT_ROUTES = new Set([
  '/api/v1/admin/session',
  '/api/v1/admin/me/totp',
  '/api/v1/admin/me/totp/confirm',
]);

/**
 * Returns the query unexecuted, so the caller runs it. No row may exist yet, which settingsRecord
 * below reads as not required.
 */
export function requiredSetting(db: Db) {
  return db.selectFrom('settings').select('value').where('key', '=', REQUIRED_KEY);
}

// A code from the authenticator app, a step either side of now, never one taken before.
async function totpStep(secret: string, code: string, after: number | null) {
  // An error thrown by the library while checking counts as a wrong code, so callers handle a
  // single failure value, undefined.
  try {
    // Steps up to and including the last one taken are refused: with 100 stored and the clock in
    // step 101, codes of steps 101 and 102 pass and the code of step 100 does not.
    const result = await verify({
      secret,
      token: code,
      epochTolerance: STEP_SECONDS,
      ...(after === null ? {} : { afterTimeStep: after }),
    });
    // Returns the step that matched, not just a yes, because callers store it as the last one
    // taken.
    return result.valid && 'timeStep' in result ? result.timeStep : undefined;
  } catch {
    return undefined;
  }
}

// Recovery codes are 16 letters and digits; dashes, blanks and letter case do not matter.
const recoveryKey = (code: string) => code.replace(/[\s-]/g, '').toUpperCase();
/**
 * Groups a code for reading: ABCDEFGHIJKLMNOP becomes ABCD-EFGH-IJKL-MNOP, and recoveryKey undoes
 * it.
 */
const shown = (code: string) => code.match(/.{4}/g)!.join('-');

/**
 * Takes a sign-in code of the account: a TOTP code or one of its recovery codes, each good once.
 * Answers whether it was taken.
 */
export async function takeCode(
  db: Db,
  box: SecretBox,
  staffId: number,
  code: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('staff')
    .select(['totp_secret', 'totp_last_step'])
    .where('id', '=', staffId)
    .executeTakeFirst();
  // Without an active secret recovery codes are refused too, and a pending secret does not count.
  if (!row?.totp_secret) return false;
  const digits = code.replace(/\s/g, '');
  // Six digits mean an app code, with blanks allowed as in '123 456'. A recovery code has 16
  // characters, so the two forms cannot be confused.
  if (/^\d{6}$/.test(digits)) {
    const step = await totpStep(box.open(row.totp_secret), digits, row.totp_last_step);
    if (step === undefined) return false;
    // Two sign-ins with the same code at the same moment: only one moves the step on.
    const taken = await db
      .updateTable('staff')
      .set({ totp_last_step: step })
      .where('id', '=', staffId)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    // If two calls both verify step 101 while 100 is stored, the first update moves it to 101 and
    // the second matches no row, since 101 is not below 101.
    return Number(taken.numUpdatedRows) === 1;
  }
  const key = recoveryKey(code);
  if (!/^[A-Z2-7]{16}$/.test(key)) return false;
  // The update is itself the check: it matches only an unused code of this account, so a second
  // use changes no row and returns false.
  const used = await db
    .updateTable('staff_recovery_codes')
    .set({ used_at: new Date().toISOString() })
    .where('staff_id', '=', staffId)
    .where('hash', '=', tokenHash(key))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

// Setting up a second factor: a new secret that takes effect with its first right code, and
// the owner's rule that every account needs one.
export function secondFactorRoutes(app: AdminApp, context: ShopContext, box: SecretBox) {
  const { db } = context;

  app.post('/me/totp', async (request) => {
    const staff = staffOf(request);
    const secret = generateSecret();
    // Only the pending column changes, so an active secret keeps working until the new one is
    // confirmed. Asking again replaces the pending secret.
    await db
      .updateTable('staff')
      .set({ totp_pending: box.seal(secret) })
      .where('id', '=', staff.id)
      .execute();
    return {
      data: { secret, otpauthUrl: generateURI({ issuer: ISSUER, label: staff.email, secret }) },
    };
  });

  app.post(
    '/me/totp/confirm',
    {
      schema: {
        body: Type.Object(
          { code: Type.String({ minLength: 1, maxLength: 20 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const row = await db
        .selectFrom('staff')
        .select('totp_pending')
        .where('id', '=', staff.id)
        .executeTakeFirstOrThrow();
      if (!row.totp_pending) throw new ApiError(409, 'Ask for a new secret first');
      // Passes null because no code of this new secret has been taken yet.
      const step = await totpStep(
        box.open(row.totp_pending),
        request.body.code.replace(/\s/g, ''),
        null,
      );
      if (step === undefined) {
        throw new ApiError(422, 'code is not the one the authenticator app shows now');
      }
      // Ten random bytes are 80 bits, which base32 writes as 16 characters of A-Z and 2-7, the
      // form takeCode expects.
      const codes = Array.from({ length: RECOVERY_CODES }, () => generateSecret({ length: 10 }));
      await db.transaction().execute(async (trx) => {
        // The sealed text moves over as it is. Storing the step of the confirming code keeps that
        // same code from being used again to sign in.
        await trx
          .updateTable('staff')
          .set({ totp_secret: row.totp_pending, totp_pending: null, totp_last_step: step })
          .where('id', '=', staff.id)
          .where('totp_pending', '=', row.totp_pending)
          .execute();
        // Earlier recovery codes go, used or not, so only the new set works with the new secret.
        await trx.deleteFrom('staff_recovery_codes').where('staff_id', '=', staff.id).execute();
        await trx
          .insertInto('staff_recovery_codes')
          .values(
            codes.map((code) => ({ staff_id: staff.id, hash: tokenHash(code), used_at: null })),
          )
          .execute();
        await audit(trx, staff, {
          action: 'update',
          resource: 'staff',
          recordId: staff.id,
          after: { secondFactor: 'on' },
        });
      });
      // Shown this once; only their hashes are kept.
      return { data: { recoveryCodes: codes.map(shown) } };
    },
  );

  const settingsRecord = async () => ({
    id: 'settings',
    requireSecondFactor: (await requiredSetting(db).executeTakeFirst())?.value === 'true',
  });
  app.get('/settings', async () => ({ data: await settingsRecord() }));
  app.patch(
    '/settings',
    {
      config: { owner: true },
      schema: {
        body: Type.Object({ requireSecondFactor: Type.Boolean() }, { additionalProperties: false }),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const before = await settingsRecord();
      const value = String(request.body.requireSecondFactor);
      await db.transaction().execute(async (trx) => {
        // The first save inserts the row and later ones overwrite its value, stored as the text
        // 'true' or 'false' that settingsRecord compares against.
        await trx
          .insertInto('settings')
          .values({ key: REQUIRED_KEY, value })
          .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
          .execute();
        await audit(trx, staff, {
          action: 'update',
          resource: 'settings',
          recordId: 'settings',
          before,
          after: { ...before, requireSecondFactor: request.body.requireSecondFactor },
        });
      });
      return { data: await settingsRecord() };
    },
  );
}
