/*
 * Registers the HTTP routes for signing up, logging in, replacing a password, and reading or
 * editing a profile. Form input passes through validation first, then lookups, then writes, and
 * failures leave as ApiError. Login stores only a hash of the token it hands out, and the profile
 * routes identify their caller by that token. A password change takes two steps: the request
 * stores a pending hash and mails a link, and the confirming POST moves the hash to the user and
 * ends that user's sessions. Lower-cased key columns make e-mail addresses and usernames match
 * regardless of case.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './ApiError.js';
import { FormFields } from './FormFields.js';
import { decoyHash, hashPassword, verifyPassword } from './Passwords.js';
import {
  absoluteAddress,
  authenticate,
  pictureBase,
  requireOwner,
  ShopContext,
} from './ShopContext.js';
import { isUniqueViolation } from './ShopDatabase.js';
import { newToken, tokenHash } from './Tokens.js';
import { pictureExtension } from './pictureExtension.js';

/**
 * Admits no @, so a username can't have the form of an e-mail address; login and reset compare one
 * typed text with both columns.
 */
const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;
const RESET_MINUTES = 30;
/**
 * 5,242,880 bytes.
 */
export const AVATAR_LIMIT = 5 * 1024 * 1024;
/**
 * Applies where a password is chosen. Login repeats only the upper bound, with no minimum of its
 * own.
 */
const PASSWORD_RULE = { label: 'Password', min: 8, max: 128 };

/**
 * Route options handed in by the caller, so the limits are set outside these routes. They go on
 * the POST routes, which take passwords or reset tokens.
 */
export interface RateLimited {
  config: { rateLimit: { max: number; timeWindow: string } };
}

/**
 * ISO strings in UTC have a fixed width here, so comparing them as text, as the token queries do,
 * orders them by time. For 30 days the caller passes 720 hours.
 */
function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * 3600_000).toISOString();
}

/**
 * Title and body go into the markup unescaped, so callers must pass fixed text or values already
 * checked against a strict pattern.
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
 * Checked before a token reaches a query or a page. The pattern has no quotes or angle brackets,
 * which the confirmation page relies on when it writes the token into an attribute.
 */
const RESET_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function accountRoutes(app: FastifyInstance, context: ShopContext, limited: RateLimited) {
  const { db } = context;

  /** The form's `country`, which must name a country the shop lists. */
  async function knownCountry(form: FormFields): Promise<number> {
    // The range check comes first, so a malformed number is refused without a query.
    const countryId = form.wholeNumber('country', 'Country', 1, 999_999);
    const country = await db
      .selectFrom('countries')
      .select('id')
      .where('id', '=', countryId)
      .executeTakeFirst();
    if (!country) throw new ApiError(400, 'Unknown country');
    return countryId;
  }

  app.post('/api/v1/user/signup', limited, async (request, reply) => {
    const form = new FormFields(request.body);
    const fullName = form.text('fullName', { label: 'Full name', max: 100, trim: true });
    const email = form.email('email');
    const password = form.text('password', PASSWORD_RULE);
    const username = form.text('username', { label: 'Username', max: 30, trim: true });
    if (!USERNAME.test(username)) {
      throw new ApiError(400, 'Username must be 3 to 30 letters, digits, dots or underscores');
    }
    const countryId = await knownCountry(form);

    // Can return two rows, one holding the address and another the username, so each reason is
    // looked for across all rows.
    const taken = await db
      .selectFrom('users')
      .select(['email_key', 'username_key'])
      .where((eb) =>
        eb.or([
          eb('email_key', '=', email.toLowerCase()),
          eb('username_key', '=', username.toLowerCase()),
        ]),
      )
      .execute();
    const reasons = takenReasons(
      taken.some((row) => row.email_key === email.toLowerCase()),
      taken.some((row) => row.username_key === username.toLowerCase()),
    );
    // Both reasons travel under the email key, even when only the username is taken.
    if (reasons.length > 0) throw new ApiError(422, { email: reasons });

    const now = new Date().toISOString();
    // The lookup above gives a precise message but can't exclude a second signup arriving between
    // it and this insert. The unique violation catches that case, with a message that doesn't say
    // which of the two values clashed.
    try {
      await db
        .insertInto('users')
        .values({
          username,
          username_key: username.toLowerCase(),
          email,
          email_key: email.toLowerCase(),
          full_name: fullName,
          password_hash: await hashPassword(password),
          country_id: countryId,
          avatar_file: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
    } catch (error) {
      if (isUniqueViolation(error)) {
        throw new ApiError(422, { email: ['The e-mail address or username is already taken'] });
      }
      throw error;
    }
    return reply
      .code(201)
      .send({ status: 'success', message: 'Account created successfully. You can log in now.' });
  });

  app.post('/api/v1/user/login', limited, async (request) => {
    const form = new FormFields(request.body);
    const login = form.text('email', { label: 'E-mail or username', max: 254, trim: true });
    const password = form.text('password', { label: 'Password', max: 128 });
    const key = login.toLowerCase();
    // One typed text is tried as address and as username, in lower case like the stored keys.
    const user = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where((eb) => eb.or([eb('email_key', '=', key), eb('username_key', '=', key)]))
      .executeTakeFirst();
    // An unknown login is checked against a decoy hash, so it costs a password verification too
    // and the response time doesn't reveal whether the account exists.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    // The same answer for an unknown account and a wrong password.
    if (!user || !matches) throw new ApiError(401, 'Invalid e-mail or password');

    const token = newToken();
    const now = new Date().toISOString();
    // Clears this user's expired tokens while adding the new one, so they don't pile up. Live
    // tokens stay, and other devices remain logged in.
    await db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('tokens')
        .where('user_id', '=', user.id)
        .where('expires_at', '<=', now)
        .execute();
      await trx
        .insertInto('tokens')
        .values({
          hash: tokenHash(token),
          user_id: user.id,
          expires_at: hoursFromNow(context.tokenTtlDays * 24),
          created_at: now,
        })
        .execute();
    });
    // The only time the plain token is available; the table keeps just its hash.
    return {
      status: 'success',
      message: 'Login successful',
      token,
      data: { userId: String(user.id) },
    };
  });

  app.get('/api/v1/country', async () => {
    const countries = await db
      .selectFrom('countries')
      .select(['id', 'name', 'code'])
      .orderBy('name')
      .execute();
    return {
      status: 'success',
      message: 'Countries',
      data: {
        total: countries.length,
        countries: countries.map((c) => ({ countryId: c.id, name: c.name, code: c.code })),
      },
    };
  });

  // Takes the new password up front but leaves the account unchanged. The answer is the same
  // whether or not an account matches.
  app.post('/api/v1/user/reset-password', limited, async (request, reply) => {
    const form = new FormFields(request.body);
    const password = form.text('password', PASSWORD_RULE);
    const login = form.text('username', { label: 'E-mail or username', max: 254, trim: true });
    const confirmPassword = form.text('confirmPassword', {
      ...PASSWORD_RULE,
      label: 'Repeated password',
    });
    // Compared before hashing, so a typing mistake doesn't cost a password hash.
    if (password !== confirmPassword) {
      throw new ApiError(422, 'The two passwords do not match');
    }
    // Hashed before the lookup so that known and unknown accounts take the same time.
    const passwordHash = await hashPassword(password);
    const key = login.toLowerCase();
    const user = await db
      .selectFrom('users')
      .select(['id', 'email'])
      .where((eb) => eb.or([eb('email_key', '=', key), eb('username_key', '=', key)]))
      .executeTakeFirst();
    if (user) {
      const token = newToken();
      const now = new Date();
      // The new password waits here as a hash, and the users row keeps the old one until the link
      // is confirmed. A request made at 12:00 expires at 12:30.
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
      // A mail failure is logged and not passed on, because an error here would occur only for
      // existing accounts and so give them away.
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
    return reply.code(200).send({
      status: 'success',
      message:
        'If an account matches, a confirmation link has been sent to its e-mail address. ' +
        'The new password takes effect once the link is opened.',
    });
  });

  app.get('/api/v1/user/reset-password/confirm', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    // A query parameter given twice arrives as an array, hence the type check before the pattern.
    if (typeof token !== 'string' || !RESET_TOKEN.test(token)) {
      return resetPage(reply, 400, 'Link not valid', '<p>This link is invalid or has expired.</p>');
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
  });

  // Applies the pending password. A malformed, unknown, used or expired token gets the same page,
  // so the reply doesn't tell which it was.
  app.post('/api/v1/user/reset-password/confirm', limited, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = body.token;
    const invalid = () =>
      resetPage(reply, 400, 'Link not valid', '<p>This link is invalid or has expired.</p>');
    if (typeof token !== 'string' || !RESET_TOKEN.test(token)) return invalid();
    const now = new Date().toISOString();
    // Claiming the reset, changing the password and deleting the sessions succeed or fail
    // together; otherwise a link could be spent without the password changing.
    const applied = await db.transaction().execute(async (trx) => {
      const reset = await trx
        .selectFrom('password_resets')
        .select(['hash', 'user_id', 'password_hash'])
        .where('hash', '=', tokenHash(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (!reset) return false;
      // Marks all unused resets of this user, not just this one, so older links can't later put
      // back another password.
      const claimed = await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', reset.user_id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      // Zero rows means that another confirmation claimed the reset after the select above, so
      // this one must not apply its hash.
      if (Number(claimed.numUpdatedRows) === 0) return false;
      await trx
        .updateTable('users')
        .set({ password_hash: reset.password_hash, updated_at: now })
        .where('id', '=', reset.user_id)
        .execute();
      // Logs the user out everywhere, so a session opened with the old password doesn't outlive
      // it.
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
  });

  // Reads the row afresh, so after an update the reply shows what was stored. Throws if the user
  // or the joined country row is missing. The avatar address is built from the request unless a
  // public address is set.
  async function profileOf(userId: number, request: FastifyRequest) {
    const row = await db
      .selectFrom('users')
      .innerJoin('countries', 'countries.id', 'users.country_id')
      .select([
        'users.id',
        'users.full_name',
        'users.email',
        'users.username',
        'users.avatar_file',
        'users.country_id',
        'users.created_at',
        'users.updated_at',
        'countries.name as country_name',
        'countries.code as country_code',
      ])
      .where('users.id', '=', userId)
      .executeTakeFirstOrThrow();
    return {
      userId: String(row.id),
      fullName: row.full_name,
      email: row.email,
      username: row.username,
      avatarUrl: row.avatar_file
        ? absoluteAddress(pictureBase(context, request), `/uploads/avatars/${row.avatar_file}`)
        : null,
      country: row.country_id,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      userCountry: { countryId: row.country_id, name: row.country_name, code: row.country_code },
    };
  }

  app.get('/api/v1/user/:userId', async (request) => {
    const callerId = await authenticate(context, request);
    // Compared as text: for caller 7, both 8 and 07 are refused with 403.
    requireOwner(callerId, (request.params as { userId: string }).userId);
    return { status: 'success', message: 'Profile', data: await profileOf(callerId, request) };
  });

  // Reads the whole form before touching the database, then checks ownership, address and country,
  // and only then writes the picture and the row.
  app.patch('/api/v1/user/me', async (request) => {
    const callerId = await authenticate(context, request);
    if (!request.isMultipart())
      throw new ApiError(400, 'The profile update must be a multipart form');
    const fields: Record<string, string> = {};
    let avatar: { bytes: Buffer; extension: string } | undefined;
    // Parts arrive as a stream in the order sent, so each file must be consumed or drained before
    // the next part can be read.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'avatar' || avatar) {
          // Drains the rejected file, so that its unread bytes don't hold up the request.
          part.file.resume();
          throw new ApiError(400, 'Only one file part, avatar, is accepted');
        }
        const bytes = await part.toBuffer();
        // The type comes from the bytes, not from the file name or content type the client sent.
        const extension = pictureExtension(bytes);
        if (!extension) throw new ApiError(400, 'The avatar must be a JPEG, PNG or WebP picture');
        avatar = { bytes, extension };
      } else {
        // Refuses unknown names and repeats, so a second userId can't replace the first.
        if (!['userId', 'email', 'country'].includes(part.fieldname) || part.fieldname in fields) {
          throw new ApiError(400, `Unexpected field ${part.fieldname.slice(0, 40)}`);
        }
        if (typeof part.value !== 'string') throw new ApiError(400, 'Fields must be text');
        fields[part.fieldname] = part.value;
      }
    }
    const form = new FormFields(fields);
    requireOwner(callerId, form.text('userId', { label: 'User id', max: 20, trim: true }));
    const email = form.email('email');
    const countryId = await knownCountry(form);
    // Leaves out the caller's own row, so saving an unchanged address isn't taken for a clash.
    const holder = await db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', email.toLowerCase())
      .where('id', '!=', callerId)
      .executeTakeFirst();
    if (holder) throw new ApiError(422, { email: ['The e-mail address is already registered'] });

    let avatarFile: string | undefined;
    // Written after the checks and before the update, so a refused form leaves no file and the row
    // never names a picture not yet on disk. The random name, 32 hex digits plus the extension,
    // differs per upload, and wx fails rather than overwrite an existing file.
    if (avatar) {
      await mkdir(context.avatarDir, { recursive: true });
      avatarFile = `${randomBytes(16).toString('hex')}.${avatar.extension}`;
      await writeFile(path.join(context.avatarDir, avatarFile), avatar.bytes, { flag: 'wx' });
    }
    // Read before the update, which overwrites the old file name needed for the cleanup below.
    const previous = await db
      .selectFrom('users')
      .select('avatar_file')
      .where('id', '=', callerId)
      .executeTakeFirstOrThrow();
    try {
      // The avatar column is set only when a picture was sent; without one the current picture
      // stays.
      await db
        .updateTable('users')
        .set({
          email,
          email_key: email.toLowerCase(),
          country_id: countryId,
          updated_at: new Date().toISOString(),
          ...(avatarFile ? { avatar_file: avatarFile } : {}),
        })
        .where('id', '=', callerId)
        .execute();
    } catch (error) {
      // No row refers to the new picture after a failed update. A failing unlink is ignored so
      // that the original error still reaches the caller.
      if (avatarFile) await unlink(path.join(context.avatarDir, avatarFile)).catch(() => {});
      if (isUniqueViolation(error)) {
        throw new ApiError(422, { email: ['The e-mail address is already registered'] });
      }
      throw error;
    }
    // The old picture goes only once the row names the new one. If deletion fails, a stray file
    // remains but the profile update still succeeds.
    if (avatarFile && previous.avatar_file) {
      await unlink(path.join(context.avatarDir, previous.avatar_file)).catch(() => {});
    }
    return {
      status: 'success',
      message: 'Profile updated successfully',
      data: await profileOf(callerId, request),
    };
  });
}

/**
 * An empty list means that both values are free. With both taken, the address comes first, then
 * the username.
 */
function takenReasons(emailTaken: boolean, usernameTaken: boolean): string[] {
  return [
    ...(emailTaken ? ['The e-mail address is already registered'] : []),
    ...(usernameTaken ? ['The username is already taken'] : []),
  ];
}
