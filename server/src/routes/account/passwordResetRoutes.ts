/*
 * Carries a password reset from the form, through a mailed link, to the account's row. Posting the
 * form only writes a row to password_reset_requests; the queue later swaps that row for one in
 * password_resets, which holds a token's hash, and mails the token itself in a link. The confirm
 * routes hash the token they receive to find that row again. Routes and queue share their work
 * through these two tables, so a waiting request outlives the process that took it. The queue runs
 * when an accepted request's response closes, and on a timer once start() was called.
 */
import { Static, Type } from '@fastify/type-provider-typebox';
import { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { RateLimited } from '../../platform/rateLimits.js';
import { PASSWORD_RULE } from './accountRoutes.js';
import { ApiError } from '../../platform/ApiError.js';
import { field, FORM_TYPES, formSchema, linkToken, pageSchema } from '../../platform/formSchema.js';
import { htmlPage, requestTime } from '../../platform/htmlPage.js';
import { hashPassword, verifyPassword } from '../../platform/Passwords.js';
import { ShopContext } from '../../platform/ShopContext.js';
import { passwordResetMailText } from '../../platform/customerMails.js';
import { languageOf } from '../../platform/Languages.js';
import { success } from '../../platform/success.js';
import { successSchema } from '../../platform/successSchema.js';
import { newToken, tokenHash } from '../../platform/Tokens.js';

/**
 * Sets the expiry and is also passed to the mail text, so both agree. The time counts from when
 * the queue handles the request: handled at 12:00, the link works until 12:30, even if the form
 * was posted at 11:59.
 */
const RESET_MINUTES = 30;
// How often an instance looks for requests that no instance has handled yet.
const SWEEP_MS = 10_000;

/**
 * Anchored at both ends, so a token that passes holds no quote or angle bracket. The forms below
 * write the token into their HTML unescaped and depend on this check having come first.
 */
const RESET_TOKEN = /^[A-Za-z0-9_-]{43}$/;

// The fields in the order they are checked: the first fault is the one answered.
const ResetForm = Type.Object({
  password: field(PASSWORD_RULE),
  username: field({ label: 'E-mail or username', max: 254, trim: true }),
  confirmPassword: field({ ...PASSWORD_RULE, label: 'Repeated password' }),
});

type ResetBody = { Body: Static<typeof ResetForm> };

const ConfirmQuery = Type.Object({ token: linkToken });
/**
 * No minimum length is set here: the handler checks it for a link that lets its reader choose, and
 * otherwise compares the password with the stored hash.
 */
const ConfirmForm = Type.Object({
  token: linkToken,
  password: field({ label: 'Password', max: PASSWORD_RULE.max }),
  // Sent only by the form of a link that lets its reader choose the password.
  confirmPassword: Type.Optional(field({ label: 'Repeated password', max: PASSWORD_RULE.max })),
});

/**
 * Password reset requests wait in a table and are looked up, stored as resets and mailed off
 * the request, so that the answer costs the same for known and unknown accounts.
 */
export interface ResetQueue {
  // Handles what waits now; resolves once nothing does.
  kick(): Promise<void>;
  start(): void;
  /**
   * Waits for the run in progress, which goes on until no request is left, not just for the
   * current one.
   */
  stop(): Promise<void>;
}

export function resetQueue(context: ShopContext, log: FastifyBaseLogger): ResetQueue {
  const { db, engine } = context;

  // Handles the oldest request; false when none waits.
  async function handleOne(): Promise<boolean> {
    // The result has three forms: undefined when no request waits, null when no account matches,
    // otherwise the mail to send. Removing the request and storing the reset commit together, so a
    // database error in between leaves the request waiting for a later run.
    const outcome = await db.transaction().execute(async (trx) => {
      const oldest = trx.selectFrom('password_reset_requests').selectAll().orderBy('id').limit(1);
      // On Postgres the row is locked and rows locked by others are skipped, so several instances
      // take different requests instead of waiting for each other.
      const request = await (
        engine === 'postgres' ? oldest.forUpdate().skipLocked() : oldest
      ).executeTakeFirst();
      if (!request) return undefined;
      // Removed before the account look-up, so that a request matching no account leaves the table
      // too and cannot come up again as the oldest.
      await trx.deleteFrom('password_reset_requests').where('id', '=', request.id).execute();
      const user = await trx
        .selectFrom('users')
        .select(['id', 'email', 'language'])
        .where((eb) =>
          eb.or([
            eb('email_key', '=', request.login_key),
            eb('username_key', '=', request.login_key),
          ]),
        )
        .executeTakeFirst();
      if (!user) return null;
      const token = newToken();
      const now = new Date();
      // Only the token's hash is stored; the token itself leaves in the link alone. created_at
      // keeps the time of the request, which the confirm page shows its reader.
      await trx
        .insertInto('password_resets')
        .values({
          hash: tokenHash(token),
          user_id: user.id,
          password_hash: request.password_hash,
          expires_at: new Date(now.getTime() + RESET_MINUTES * 60_000).toISOString(),
          used_at: null,
          created_at: request.created_at,
        })
        .execute();
      const link = `${context.linkBase}/api/v1/user/reset-password/confirm?token=${token}`;
      return {
        to: user.email,
        ...passwordResetMailText(languageOf(user.language), link, RESET_MINUTES),
      };
    });
    // Compared with undefined exactly: null means a request was used up without a mail, and the
    // loop must go on to the next one.
    if (outcome === undefined) return false;
    if (outcome) {
      // Sent after the commit, so the link already works when the mail arrives. The request row is
      // gone by then, so a failed mail is logged and not tried again, and the loop continues.
      try {
        await context.mailer.send(outcome);
      } catch (error) {
        log.error({ reason: (error as Error).name }, 'password reset mail not sent');
      }
    }
    return true;
  }

  let running: Promise<void> | undefined;
  // Set by a kick that comes during a run. If handleOne() has just found the table empty while a
  // new request was being stored, the run makes another round instead of ending without it.
  let again = false;
  let timer: NodeJS.Timeout | undefined;
  const queue: ResetQueue = {
    kick() {
      if (running) {
        again = true;
        return running;
      }
      // Errors are caught and logged here, so the promise from kick() does not reject and callers
      // may drop it. What a failed run leaves in the table waits for the next kick or sweep.
      running = (async () => {
        do {
          again = false;
          while (await handleOne());
        } while (again);
      })()
        .catch((error: Error) => log.error({ reason: error.message }, 'password resets failed'))
        .finally(() => (running = undefined));
      return running;
    },
    start() {
      timer = setInterval(() => void queue.kick(), SWEEP_MS);
      // The timer alone does not keep the process alive.
      timer.unref();
      void queue.kick();
    },
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
  return queue;
}

/**
 * Password reset by mail: the request stores the new password's hash, and it takes effect only
 * when the mailed one-time link is confirmed.
 */
export function passwordResetRoutes(
  app: FastifyInstance,
  context: ShopContext,
  limited: RateLimited,
  queue: ResetQueue,
) {
  const { db } = context;

  const reset = {
    ...limited,
    ...formSchema({ consumes: FORM_TYPES, body: ResetForm, ...successSchema().schema }),
  };
  app.post<ResetBody>('/user/reset-password', reset, async (request, reply) => {
    const { password, username: login, confirmPassword } = request.body;
    if (password !== confirmPassword) {
      throw new ApiError(422, 'The two passwords do not match');
    }
    // The same work whether an account matches or not: the look-up and the mail come later.
    await db
      .insertInto('password_reset_requests')
      .values({
        login_key: login.toLowerCase(),
        password_hash: await hashPassword(password),
        created_at: new Date().toISOString(),
      })
      .execute();
    // Registered after the insert, so the run finds the new row, and fired once the response has
    // closed, so the look-up and mail cannot delay the answer.
    reply.raw.once('close', () => void queue.kick());
    return reply
      .code(200)
      .send(
        success(
          'If an account matches, a confirmation link has been sent to its e-mail address. ' +
            'The new password takes effect once the link is opened.',
        ),
      );
  });

  // Unknown, used and expired tokens all give undefined, so the callers answer them alike. ISO
  // times in UTC have a fixed width and so compare correctly even as text.
  const pending = (token: string) =>
    db
      .selectFrom('password_resets')
      .select(['hash', 'user_id', 'password_hash', 'choose', 'created_at'])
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

  // A link of the undo of an e-mail change: its reader chooses the password here.
  const chooseForm = (token: string, problem = '') =>
    `<p>Choose a new password for your Torvanta account (${PASSWORD_RULE.min} to ` +
    `${PASSWORD_RULE.max} characters).</p>${problem}` +
    `<form method="post" action="/api/v1/user/reset-password/confirm">` +
    `<input type="hidden" name="token" value="${token}">` +
    `<p><label>New password <input type="password" name="password" required ` +
    `autocomplete="new-password"></label></p>` +
    `<p><label>Repeat it <input type="password" name="confirmPassword" required ` +
    `autocomplete="new-password"></label></p>` +
    `<button type="submit">Use the new password</button></form>`;

  app.get<{ Querystring: { token?: unknown } }>(
    '/user/reset-password/confirm',
    pageSchema({ querystring: ConfirmQuery }),
    async (request, reply) => {
      const token = request.query.token;
      const invalid = () =>
        htmlPage(reply, 400, 'Link not valid', '<p>This link is invalid or has expired.</p>');
      if (typeof token !== 'string' || !RESET_TOKEN.test(token)) return invalid();
      const reset = await pending(token);
      if (!reset) return invalid();
      if (reset.choose) return htmlPage(reply, 200, 'Choose a new password', chooseForm(token));
      return htmlPage(
        reply,
        200,
        'Confirm your new password',
        confirmForm(token, reset.created_at),
      );
    },
  );

  app.post<{
    Body: { token?: unknown; password?: unknown; confirmPassword?: unknown } | undefined;
  }>(
    '/user/reset-password/confirm',
    { ...limited, ...pageSchema({ consumes: FORM_TYPES, body: ConfirmForm }) },
    async (request, reply) => {
      const token = request.body?.token;
      const password = request.body?.password;
      const invalid = () =>
        htmlPage(reply, 400, 'Link not valid', '<p>This link is invalid or has expired.</p>');
      if (typeof token !== 'string' || !RESET_TOKEN.test(token)) return invalid();
      const reset = await pending(token);
      if (!reset) return invalid();
      // The request already stored the hash of the password it asked for; only a link with a
      // choice replaces it.
      let passwordHash = reset.password_hash;
      if (reset.choose) {
        const repeated = request.body?.confirmPassword;
        // A missing repeat is undefined and so differs from any string, which makes it fail like a
        // mismatch.
        if (
          typeof password !== 'string' ||
          password.length < PASSWORD_RULE.min ||
          password.length > PASSWORD_RULE.max ||
          password !== repeated
        ) {
          const problem =
            '<p><strong>Type the same password twice, ' +
            `${PASSWORD_RULE.min} to ${PASSWORD_RULE.max} characters long.</strong></p>`;
          return htmlPage(reply, 400, 'Choose a new password', chooseForm(token, problem));
        }
        // Hashed before the transaction opens, so the slow work does not hold it open.
        passwordHash = await hashPassword(password);
      } else if (
        typeof password !== 'string' ||
        password.length > PASSWORD_RULE.max ||
        !(await verifyPassword(password, reset.password_hash))
      ) {
        // The reset stays unused, so the reader can try again with the same link until it expires.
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
        // Two posts of one link can both get past pending(). The update repeats the used_at
        // condition, so one of them changes the row and the other counts 0 rows and answers that
        // the link is not valid.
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
          .set({ password_hash: passwordHash, updated_at: now })
          .where('id', '=', reset.user_id)
          .execute();
        // Done in the same transaction as the new hash, so the account's existing tokens end
        // exactly when the password changes.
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
