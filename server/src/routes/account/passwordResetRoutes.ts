import { FastifyInstance } from 'fastify';
import { RateLimited } from '../../platform/rateLimits.js';
import { PASSWORD_RULE } from './accountRoutes.js';
import { ApiError } from '../../platform/ApiError.js';
import { FormFields } from '../../platform/FormFields.js';
import { htmlPage, requestTime } from '../../platform/htmlPage.js';
import { hashPassword, verifyPassword } from '../../platform/Passwords.js';
import { ShopContext } from '../../platform/ShopContext.js';
import { passwordResetMailText } from '../../platform/customerMails.js';
import { languageOf } from '../../platform/Languages.js';
import { success } from '../../platform/success.js';
import { newToken, tokenHash } from '../../platform/Tokens.js';

const RESET_MINUTES = 30;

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
    const key = login.toLowerCase();
    const user = await db
      .selectFrom('users')
      .select(['id', 'email', 'language'])
      .where((eb) => eb.or([eb('email_key', '=', key), eb('username_key', '=', key)]))
      .executeTakeFirst();
    if (user) {
      const token = newToken();
      const now = new Date();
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
      try {
        await context.mailer.send({
          to: user.email,
          ...passwordResetMailText(languageOf(user.language), link, RESET_MINUTES),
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

  const pending = (token: string) =>
    db
      .selectFrom('password_resets')
      .select(['hash', 'user_id', 'password_hash', 'created_at'])
      .where('hash', '=', tokenHash(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', new Date().toISOString())
      .executeTakeFirst();

  // Opening the link only shows the form, so mail scanners that fetch links change nothing.
  // The form asks for the new password again: of two look-alike reset mails, only the one
  // that carries the password its reader chose can be confirmed.
  const confirmForm = (token: string, createdAt: string, problem = '') =>
    `<p>This password change was asked for on ${requestTime(createdAt)}. To confirm it, type ` +
    `the new password you chose then.</p>${problem}` +
    `<form method="post" action="/api/v1/user/reset-password/confirm">` +
    `<input type="hidden" name="token" value="${token}">` +
    `<p><label>New password <input type="password" name="password" required ` +
    `autocomplete="new-password"></label></p>` +
    `<button type="submit">Use the new password</button></form>`;

  app.get<{ Querystring: { token?: unknown } }>(
    '/user/reset-password/confirm',
    async (request, reply) => {
      const token = request.query.token;
      const invalid = () =>
        htmlPage(reply, 400, 'Link not valid', '<p>This link is invalid or has expired.</p>');
      if (typeof token !== 'string' || !RESET_TOKEN.test(token)) return invalid();
      const reset = await pending(token);
      if (!reset) return invalid();
      return htmlPage(
        reply,
        200,
        'Confirm your new password',
        confirmForm(token, reset.created_at),
      );
    },
  );

  app.post<{ Body: { token?: unknown; password?: unknown } | undefined }>(
    '/user/reset-password/confirm',
    limited,
    async (request, reply) => {
      const token = request.body?.token;
      const password = request.body?.password;
      const invalid = () =>
        htmlPage(reply, 400, 'Link not valid', '<p>This link is invalid or has expired.</p>');
      if (typeof token !== 'string' || !RESET_TOKEN.test(token)) return invalid();
      const reset = await pending(token);
      if (!reset) return invalid();
      if (
        typeof password !== 'string' ||
        password.length > PASSWORD_RULE.max ||
        !(await verifyPassword(password, reset.password_hash))
      ) {
        const problem =
          '<p><strong>This is not the password asked for in this request.</strong> If you did ' +
          'not ask for it, ignore the mail; your password stays as it is.</p>';
        return htmlPage(
          reply,
          400,
          'Confirm your new password',
          confirmForm(token, reset.created_at, problem),
        );
      }
      const now = new Date().toISOString();
      const applied = await db.transaction().execute(async (trx) => {
        const claimed = await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('hash', '=', reset.hash)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) === 0) return false;
        // The other requests of the account die with it.
        await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('user_id', '=', reset.user_id)
          .where('used_at', 'is', null)
          .execute();
        await trx
          .updateTable('users')
          .set({ password_hash: reset.password_hash, updated_at: now })
          .where('id', '=', reset.user_id)
          .execute();
        await trx.deleteFrom('tokens').where('user_id', '=', reset.user_id).execute();
        return true;
      });
      if (!applied) return invalid();
      return htmlPage(
        reply,
        200,
        'Password changed',
        '<p>Your new password is active. Log in again in the Torvanta app.</p>',
      );
    },
  );
}
