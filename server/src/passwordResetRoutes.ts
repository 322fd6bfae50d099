/*
 * Changes a forgotten password in two steps, with the password_resets table carrying the state
 * between them. The first POST hashes the wanted password, stores it beside the hash of a fresh
 * token and mails the token in a link. The GET behind that link checks only the token's shape and
 * shows a form. The form's POST spends the row, copies its password hash to the user and deletes
 * the user's tokens in one transaction.
 */
import { FastifyInstance, FastifyReply } from 'fastify';
import { PASSWORD_RULE, RateLimited } from './accountRoutes.js';
import { ApiError } from './ApiError.js';
import { FormFields } from './FormFields.js';
import { hashPassword } from './Passwords.js';
import { ShopContext } from './ShopContext.js';
import { success } from './success.js';
import { newToken, tokenHash } from './Tokens.js';

const RESET_MINUTES = 30;

/**
 * Title and body go into the page as raw HTML, so callers must pass fixed text or values already
 * held to a harmless character set.
 */
function resetPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${title}</title></head><body style="font-family:sans-serif;max-width:32rem;` +
        `margin:3rem auto;padding:0 1rem"><h1>${title}</h1>${body}</body></html>`,
    );
}

/**
 * Admits no quotes or angle brackets, which lets the confirm page place a matching token in an
 * attribute unescaped.
 */
const RESET_TOKEN = /^[A-Za-z0-9_-]{43}$/;
/**
 * Password reset by mail: the request stores the new password's hash, and it takes effect only
 * when the mailed one-time link is confirmed.
 */
export function passwordResetRoutes(
  app: FastifyInstance,
  context: ShopContext,
  limited: RateLimited,
) {
  const { db } = context;

  app.post('/user/reset-password', limited, async (request, reply) => {
    const form = new FormFields(request.body);
    const password = form.text('password', PASSWORD_RULE);
    const login = form.text('username', { label: 'E-mail or username', max: 254, trim: true });
    const confirmPassword = form.text('confirmPassword', {
      ...PASSWORD_RULE,
      label: 'Repeated password',
    });
    if (password !== confirmPassword) {
      throw new ApiError(422, 'The two passwords do not match');
    }
    // Hashed before the lookup so that known and unknown accounts take the same time.
    const passwordHash = await hashPassword(password);
    // One lower-cased key is tried against both columns, so "MyName" is looked up as "myname".
    const key = login.toLowerCase();
    const user = await db
      .selectFrom('users')
      .select(['id', 'email'])
      .where((eb) => eb.or([eb('email_key', '=', key), eb('username_key', '=', key)]))
      .executeTakeFirst();
    if (user) {
      const token = newToken();
      const now = new Date();
      // Only the token's hash is stored, so confirming must hash the submitted token again to find
      // the row. A request made at 10:00 gets an expires_at of 10:30.
      await db
        .insertInto('password_resets')
        .values({
          hash: tokenHash(token),
          user_id: user.id,
          password_hash: passwordHash,
          expires_at: new Date(now.getTime() + RESET_MINUTES * 60_000).toISOString(),
          used_at: null,
          created_at: now.toISOString(),
        })
        .execute();
      const link = `${context.linkBase}/api/v1/user/reset-password/confirm?token=${token}`;
      // A failed send is logged by error name alone and still ends in the same 200 answer, which
      // does not reveal that an account matched.
      try {
        await context.mailer.send({
          to: user.email,
          subject: 'Confirm your new Torvanta password',
          text:
            `Someone asked to change the password of your Torvanta account.\n\n` +
            `To use the new password, open this link within ${RESET_MINUTES} minutes:\n${link}\n\n` +
            `If it was not you, ignore this mail; your password stays as it is.`,
        });
      } catch (error) {
        request.log.error({ reason: (error as Error).name }, 'password reset mail not sent');
      }
    }
    return reply
      .code(200)
      .send(
        success(
          'If an account matches, a confirmation link has been sent to its e-mail address. ' +
            'The new password takes effect once the link is opened.',
        ),
      );
  });

  // No database lookup happens here: a used or expired token of the right shape still gets the
  // button and is refused only by the POST.
  app.get<{ Querystring: { token?: unknown } }>(
    '/user/reset-password/confirm',
    async (request, reply) => {
      const token = request.query.token;
      if (typeof token !== 'string' || !RESET_TOKEN.test(token)) {
        return resetPage(
          reply,
          400,
          'Link not valid',
          '<p>This link is invalid or has expired.</p>',
        );
      }
      // Opening the link only shows a button, so mail scanners that fetch links change nothing.
      return resetPage(
        reply,
        200,
        'Confirm your new password',
        `<p>Press the button to start using the new password of your Torvanta account.</p>` +
          `<form method="post" action="/api/v1/user/reset-password/confirm">` +
          `<input type="hidden" name="token" value="${token}">` +
          `<button type="submit">Use the new password</button></form>`,
      );
    },
  );

  app.post<{ Body: { token?: unknown } | undefined }>(
    '/user/reset-password/confirm',
    limited,
    async (request, reply) => {
      const token = request.body?.token;
      // Malformed, unknown, used and expired tokens all get this same page.
      const invalid = () =>
        resetPage(reply, 400, 'Link not valid', '<p>This link is invalid or has expired.</p>');
      if (typeof token !== 'string' || !RESET_TOKEN.test(token)) return invalid();
      const now = new Date().toISOString();
      // If a statement throws, everything rolls back and the link stays unspent.
      const applied = await db.transaction().execute(async (trx) => {
        // The expiry test is strict: a link expiring at 10:30:00.000 is already refused at that
        // instant.
        const reset = await trx
          .selectFrom('password_resets')
          .select(['hash', 'user_id', 'password_hash'])
          .where('hash', '=', tokenHash(token))
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        if (!reset) return false;
        // Matches by user rather than by hash, so confirming one link also spends the user's other
        // open ones.
        const claimed = await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('user_id', '=', reset.user_id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, and 0n === 0 is false, hence the conversion. Zero
        // means an overlapping confirmation spent the rows first.
        if (Number(claimed.numUpdatedRows) === 0) return false;
        await trx
          .updateTable('users')
          .set({ password_hash: reset.password_hash, updated_at: now })
          .where('id', '=', reset.user_id)
          .execute();
        // Ends existing sessions: authenticate finds no row for their tokens and answers 401.
        await trx.deleteFrom('tokens').where('user_id', '=', reset.user_id).execute();
        return true;
      });
      if (!applied) return invalid();
      return resetPage(
        reply,
        200,
        'Password changed',
        '<p>Your new password is active. Log in again in the Torvanta app.</p>',
      );
    },
  );
}
