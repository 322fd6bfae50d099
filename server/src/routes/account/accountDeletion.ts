/*
 * Lets customers delete their own account in two ways: an API call carrying a live token, and an
 * HTML page that asks for a login. Both find the user row, put the password through passwordHolds
 * and only then call deleteAccount. They differ in how they refuse: the API route throws an
 * ApiError, while the page shows its form again with the reason. Failed passwords count in
 * context.loginLock under the same account keys as the login route uses, so attempts here and
 * there add up.
 */
import { Static, Type } from '@fastify/type-provider-typebox';
import { FastifyInstance } from 'fastify';
import { ApiError } from '../../platform/ApiError.js';
import { field, FORM_TYPES, formSchema, pageSchema } from '../../platform/formSchema.js';
import { escapeHtml, htmlPage } from '../../platform/htmlPage.js';
import { decoyHash, verifyPassword } from '../../platform/Passwords.js';
import { RateLimited } from '../../platform/rateLimits.js';
import {
  authenticate,
  forgetToken,
  perAccountLimit,
  ShopContext,
} from '../../platform/ShopContext.js';
import { success } from '../../platform/success.js';
import { successSchema } from '../../platform/successSchema.js';
import { PASSWORD_RULE } from './accountRoutes.js';

/**
 * One text for an unknown login and for a wrong password, so the page does not tell which accounts
 * exist.
 */
const WRONG_PASSWORD = 'Invalid e-mail or password';

const DeletionForm = Type.Object({
  password: field({ label: 'Password', max: PASSWORD_RULE.max }),
});

/**
 * A browser sends nothing for an unticked checkbox, so confirm is optional here and the handler
 * itself insists on "yes".
 */
const DeletionPageForm = Type.Object({
  login: field({ label: 'E-mail or username', max: 254, trim: true }),
  password: field({ label: 'Password', max: PASSWORD_RULE.max }),
  confirm: Type.Optional(field({ label: 'Confirmation', max: 3 })),
});

/**
 * Anonymises an account: its personal fields are blanked, its sessions, pending mail links and
 * saved player IDs go, and its orders stay for the shop's books. The blank keys free the e-mail
 * address and the username for a new account.
 */
export async function deleteAccount(context: ShopContext, userId: number): Promise<void> {
  const now = new Date().toISOString();
  // The transaction hands back the token hashes, and forgetToken runs on them only after the
  // commit. If a statement fails, the account stays whole and no token is forgotten.
  const revoked = await context.db.transaction().execute(async (trx) => {
    // The hashes must be read before the delete below, or nothing would be left to pass to
    // forgetToken.
    const tokens = await trx
      .selectFrom('tokens')
      .select('hash')
      .where('user_id', '=', userId)
      .execute();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    // Dropping these rows also ends any hold on the customer's former addresses, because
    // addressReserved looks only in this table.
    await trx.deleteFrom('email_changes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('saved_players').where('user_id', '=', userId).execute();
    // The keys hold a character that no e-mail address or username may hold, so no login finds them.
    const blankKey = `#deleted-${userId}`;
    // The id inside the key keeps deleted accounts apart: account 17 gets #deleted-17 in both key
    // columns and account 18 gets #deleted-18, where one shared blank would clash as a duplicate.
    await trx
      .updateTable('users')
      .set({
        email: '',
        email_key: blankKey,
        username: '',
        username_key: blankKey,
        full_name: '',
        avatar_file: null,
        password_hash: '',
        deleted_at: now,
        updated_at: now,
      })
      .where('id', '=', userId)
      .execute();
    return tokens.map((token) => token.hash);
  });
  // The avatar picture, now used by nobody, goes with the next sweep of unused pictures.
  for (const hash of revoked) forgetToken(context, hash);
}

/** Checks the password of a live account, counting a wrong one as a failed login. */
async function passwordHolds(
  context: ShopContext,
  user: { id: number; password_hash: string } | undefined,
  password: string,
  account: string,
  address: string,
): Promise<boolean> {
  // The lock is asked before the password is checked, so a barred caller is refused even with the
  // right password. The result is the number of minutes left to wait, with 0 meaning go ahead.
  const barred = await context.loginLock.admit(account, address);
  if (barred > 0) {
    throw new ApiError(
      429,
      `Too many failed logins; try again in ${barred} minute${barred === 1 ? '' : 's'}`,
    );
  }
  // An unknown user is checked against a decoy hash, so that the answer takes about as long as for
  // a real account with a wrong password.
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
  // The test for a missing user stands beside the match so that a password fitting the decoy could
  // not pass.
  if (!user || !matches) {
    await context.loginLock.failed(account, address);
    return false;
  }
  await context.loginLock.succeeded(account, address);
  return true;
}

/** `DELETE /user/me`: the logged-in customer deletes the account, confirming the password. */
export function accountDeletionRoutes(app: FastifyInstance, context: ShopContext) {
  const { db } = context;
  app.delete<{ Body: Static<typeof DeletionForm> }>(
    '/user/me',
    {
      ...perAccountLimit(context, 'delete-account'),
      ...formSchema({ consumes: FORM_TYPES, body: DeletionForm, ...successSchema().schema }),
      // A caller without a live token hears so before anything about the form.
      preValidation: async (request) => void (await authenticate(context, request)),
    },
    async (request) => {
      // The preValidation hook throws its result away, so the caller's id has to be fetched again
      // here.
      const callerId = await authenticate(context, request);
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('id', '=', callerId)
        .executeTakeFirstOrThrow();
      if (
        !(await passwordHolds(context, user, request.body.password, `user:${callerId}`, request.ip))
      ) {
        throw new ApiError(401, 'The password is not correct');
      }
      await deleteAccount(context, callerId);
      return success('Your account has been deleted');
    },
  );
}

/**
 * The problem text goes into the page as HTML, so callers must escape it first, as refuse does
 * below. What the visitor typed is not put back into the form.
 */
const deletionForm = (problem = '') =>
  `<p>Deleting your Torvanta account removes your e-mail address, username, name, picture and ` +
  `saved player IDs, and logs you out everywhere. Your orders stay in the shop's books without ` +
  `your name. This cannot be undone.</p>${problem}` +
  `<form method="post" action="/account/delete">` +
  `<p><label>E-mail or username <input name="login" required autocomplete="username" ` +
  `maxlength="254"></label></p>` +
  `<p><label>Password <input type="password" name="password" required ` +
  `autocomplete="current-password" maxlength="${PASSWORD_RULE.max}"></label></p>` +
  `<p><label><input type="checkbox" name="confirm" value="yes" required> I want my account ` +
  `deleted for good</label></p>` +
  `<button type="submit">Delete my account</button></form>`;

/** The web page `/account/delete`: the same deletion after a login, for the app stores' listing. */
export function accountDeletionPage(
  app: FastifyInstance,
  context: ShopContext,
  limited: RateLimited,
) {
  const { db } = context;
  const title = 'Delete your Torvanta account';

  app.get('/account/delete', pageSchema({}), async (_request, reply) =>
    htmlPage(reply, 200, title, deletionForm()),
  );

  // The page answers every fault itself, from the form as it was sent.
  app.post<{ Body: { login?: unknown; password?: unknown; confirm?: unknown } | undefined }>(
    '/account/delete',
    { ...limited, ...pageSchema({ consumes: FORM_TYPES, body: DeletionPageForm }) },
    async (request, reply) => {
      // A request without a body leaves all three fields undefined and ends in the first refusal
      // below.
      const { login, password, confirm } = request.body ?? {};
      const refuse = (status: number, text: string) =>
        htmlPage(reply, status, title, deletionForm(`<p><strong>${escapeHtml(text)}</strong></p>`));
      // The body is typed as unknown here, so types and lengths are tested by hand before any
      // string method or query uses them.
      if (
        typeof login !== 'string' ||
        typeof password !== 'string' ||
        login.length > 254 ||
        password.length > PASSWORD_RULE.max
      ) {
        return refuse(400, 'Type your e-mail address or username and your password.');
      }
      if (confirm !== 'yes') return refuse(400, 'Tick the box to confirm the deletion.');
      const key = login.trim().toLowerCase();
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where((eb) => eb.or([eb('email_key', '=', key), eb('username_key', '=', key)]))
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      // With no matching account the failures count against the typed text, so guessing at unknown
      // logins is slowed down too.
      const account = user ? `user:${user.id}` : `login:${key}`;
      try {
        if (!(await passwordHolds(context, user, password, account, request.ip))) {
          return refuse(401, WRONG_PASSWORD);
        }
      } catch (error) {
        // Only the lock's refusal becomes a page; every other error goes on to the server's error
        // handling.
        if (error instanceof ApiError && error.statusCode === 429) {
          return refuse(429, String(error.message));
        }
        throw error;
      }
      // The user is defined at this point, since passwordHolds returns true only when it was given
      // one.
      await deleteAccount(context, user!.id);
      return htmlPage(
        reply,
        200,
        'Account deleted',
        '<p>Your Torvanta account has been deleted. You can sign up again with the same ' +
          'e-mail address at any time.</p>',
      );
    },
  );
}
