/*
 * Serves sign-up, login, logout, the country list and the customer's own profile. Sign-up writes
 * the users row with lower-case keys, and login looks up those same keys and stores a hashed token
 * that authenticate checks on later requests. A profile update reads a multipart form, checks it
 * in full and then writes country and avatar in one transaction. A new e-mail address is not
 * written there but handed to requestEmailChange, which waits for the mailbox owners to agree.
 * Sign-up and profile update both refuse addresses that addressReserved still holds for another
 * account.
 */
import { Static, Type } from '@fastify/type-provider-typebox';
import { FastifyInstance } from 'fastify';
import { ApiError } from '../../platform/ApiError.js';
import { RateLimited } from '../../platform/rateLimits.js';
import { addressReserved, requestEmailChange } from './emailChangeRoutes.js';
import { decoyHash, hashPassword, verifyPassword } from '../../platform/Passwords.js';
import {
  absoluteAddress,
  authenticate,
  BLOCKED,
  perAccountLimit,
  pictureBase,
  requireOwner,
  ShopContext,
  UserParams,
} from '../../platform/ShopContext.js';
import { isUniqueViolation } from '../../store/ShopDatabase.js';
import { newToken, tokenHash } from '../../platform/Tokens.js';
import {
  emailField,
  field,
  fieldChecker,
  FORM_TYPES,
  formChecker,
  formSchema,
  multipartSchema,
  userPath,
  wholeNumberField,
} from '../../platform/formSchema.js';
import { success } from '../../platform/success.js';
import { MaybeText, successSchema, Text, WholeNumber } from '../../platform/successSchema.js';
import { withMultipart } from '../../platform/withMultipart.js';
import { preparePicture } from '../../store/PictureVariants.js';
import {
  pictureAddress,
  pictureMediaType,
  replaceAvatar,
  storePicture,
  withDeadlockRetry,
} from '../../store/PictureStore.js';

/**
 * Neither "@" nor "#" is allowed, which keeps usernames apart from e-mail addresses and from the
 * keys given to deleted accounts.
 */
const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;
export const AVATAR_LIMIT = 5 * 1024 * 1024;
/**
 * Sign-up applies the whole rule, while the account deletion forms borrow only the maximum.
 */
export const PASSWORD_RULE = { label: 'Password', min: 8, max: 128 };

const country = wholeNumberField('Country', 1, 999_999);

// The fields in the order they are checked: the first fault is the one answered.
const SignUpForm = Type.Object({
  fullName: field({ label: 'Full name', max: 100, trim: true }),
  email: emailField(),
  password: field(PASSWORD_RULE),
  username: field({
    label: 'Username',
    max: 30,
    trim: true,
    shape: {
      pattern: USERNAME.source,
      problem: 'must be 3 to 30 letters, digits, dots or underscores',
    },
  }),
  country,
});

/**
 * The field is called email but takes a username as well. There is no minimum password length, so
 * a short password is answered as a failed login and not as a fault in the form.
 */
const LoginForm = Type.Object({
  email: field({ label: 'E-mail or username', max: 254, trim: true }),
  password: field({ label: 'Password', max: 128 }),
});

// The text fields of the profile update; the avatar comes as its file part.
const ProfileFields = Type.Object({
  userId: field({ label: 'User id', max: 20, trim: true }),
  email: emailField(),
  country,
});
/**
 * Describes the multipart body with its file; the handler checks the text parts itself with the
 * two checkers below.
 */
const ProfileForm = Type.Object({
  ...ProfileFields.properties,
  avatar: Type.Optional(Type.String({ format: 'binary' })),
});
/**
 * Looks at userId alone, so that ownership can be settled before the other fields are checked.
 */
const profileOwner = fieldChecker(ProfileFields, 'userId');
const profileFields = formChecker(ProfileFields);

/**
 * The results are UTC strings of one fixed layout, so comparing them as text follows the order of
 * time. A token lifetime of 30 days comes in as 720 hours.
 */
function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * 3600_000).toISOString();
}

/** Sign-up, login, the country list, and the caller's own profile with its avatar. */
export function accountRoutes(app: FastifyInstance, context: ShopContext, limited: RateLimited) {
  const { db } = context;

  /** The form's `country`, which must name a country the shop lists. */
  async function knownCountry(text: string): Promise<number> {
    // The form has already limited the text to a whole number from 1 to 999999; what remains to be
    // checked is that such a country exists.
    const countryId = Number(text);
    const country = await db
      .selectFrom('countries')
      .select('id')
      .where('id', '=', countryId)
      .executeTakeFirst();
    if (!country) throw new ApiError(400, 'Unknown country');
    return countryId;
  }

  const signUp = {
    ...limited,
    ...formSchema({
      consumes: FORM_TYPES,
      body: SignUpForm,
      ...successSchema(undefined, 201).schema,
    }),
  };
  app.post<{ Body: Static<typeof SignUpForm> }>('/user/signup', signUp, async (request, reply) => {
    const { fullName, email, password, username } = request.body;
    const countryId = await knownCountry(request.body.country);

    // Reads all matching rows, not just the first, because the address may belong to one account
    // and the username to another.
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
    // The reservation is looked up only when no account holds the address now. The two results
    // stay separate so that one answer can name both conflicts.
    const reasons = takenReasons(
      taken.some((row) => row.email_key === email.toLowerCase()) ||
        (await addressReserved(db, email.toLowerCase())),
      taken.some((row) => row.username_key === username.toLowerCase()),
    );
    if (reasons.length > 0) throw new ApiError(422, { email: reasons });

    const now = new Date().toISOString();
    // Two sign-ups can both pass the check above at the same moment. The database then rejects the
    // second insert, and since the violation is not traced to a column, the message names both
    // possibilities.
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
    return reply.code(201).send(success('Account created successfully. You can log in now.'));
  });

  const logIn = {
    ...limited,
    ...formSchema({
      consumes: FORM_TYPES,
      body: LoginForm,
      ...successSchema(Type.Object({ userId: Text }), 200, { token: Text }).schema,
    }),
  };
  app.post<{ Body: Static<typeof LoginForm> }>('/user/login', logIn, async (request) => {
    const { email: login, password } = request.body;
    const key = login.toLowerCase();
    // One input is compared with both key columns; a username cannot contain "@", so it cannot be
    // mistaken for someone's e-mail address.
    const user = await db
      .selectFrom('users')
      .select(['id', 'password_hash', 'blocked'])
      .where((eb) => eb.or([eb('email_key', '=', key), eb('username_key', '=', key)]))
      .executeTakeFirst();
    // Failed logins count per account, whatever spelling of it was given.
    const account = user ? `user:${user.id}` : `login:${key}`;
    // The lock comes before the password check, so a barred caller is refused even with the right
    // password.
    const barred = await context.loginLock.admit(account, request.ip);
    if (barred > 0) {
      throw new ApiError(
        429,
        `Too many failed logins; try again in ${barred} minute${barred === 1 ? '' : 's'}`,
      );
    }
    // A missing user is checked against a decoy hash, which keeps the response time from showing
    // whether the login exists.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) {
      await context.loginLock.failed(account, request.ip);
      throw new ApiError(401, 'Invalid e-mail or password');
    }
    await context.loginLock.succeeded(account, request.ip);
    // The block is mentioned only after the password has matched, so a stranger does not learn of
    // it by trying logins.
    if (user.blocked) throw new ApiError(401, BLOCKED);

    const token = newToken();
    const now = new Date().toISOString();
    // Each login clears the user's expired tokens and adds a new one. Tokens still running stay,
    // so several devices can be logged in at once.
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
    // This answer is the only place the plain token appears, as the table keeps just its hash.
    return success('Login successful', { token, data: { userId: String(user.id) } });
  });

  // Revokes the bearer token the request carries.
  app.post('/user/logout', successSchema(), async (request) => {
    await authenticate(context, request);
    // The pattern has to match every header that authenticate accepts, because the result is used
    // below without a check for null.
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    await db.deleteFrom('tokens').where('hash', '=', tokenHash(match![1])).execute();
    return success('Logged out');
  });

  const CountryRecord = Type.Object({ countryId: WholeNumber, name: Text, code: Text });
  const countries = successSchema(
    Type.Object({ total: WholeNumber, countries: Type.Array(CountryRecord) }),
  );
  app.get('/country', countries, async () => {
    const countries = await db
      .selectFrom('countries')
      .select(['id', 'name', 'code'])
      .orderBy('name')
      .execute();
    return success('Countries', {
      data: {
        total: countries.length,
        countries: countries.map((c) => ({ countryId: c.id, name: c.name, code: c.code })),
      },
    });
  });

  // The inner join finds nothing for a user whose country row is missing, and the call then
  // throws. Deleting a country that accounts still use would therefore break their profiles.
  async function profileOf(userId: number) {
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
        ? absoluteAddress(pictureBase(context), pictureAddress(row.avatar_file))
        : null,
      country: row.country_id,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      userCountry: { countryId: row.country_id, name: row.country_name, code: row.country_code },
    };
  }

  const profile = successSchema(
    Type.Object({
      userId: Text,
      fullName: Text,
      email: Text,
      username: Text,
      avatarUrl: MaybeText,
      country: WholeNumber,
      createdAt: Text,
      updatedAt: Text,
      userCountry: CountryRecord,
    }),
  );
  const ownProfile = formSchema({ params: userPath, ...profile.schema });
  app.get<{ Params: UserParams }>('/user/:userId', ownProfile, async (request) => {
    const callerId = await authenticate(context, request);
    // The id in the path may only name the caller; the profile is then read by the id from the
    // token.
    requireOwner(callerId, request.params.userId);
    return success('Profile', { data: await profileOf(callerId) });
  });

  const profileUpdate = {
    ...perAccountLimit(context, 'profile'),
    ...multipartSchema({ body: ProfileForm, ...profile.schema }),
  };
  // The upload route is registered through withMultipart with the avatar limit of 5 MiB,
  // separately from the form routes above.
  withMultipart(app, AVATAR_LIMIT, (uploads) =>
    uploads.patch('/user/me', profileUpdate, async (request) => {
      const callerId = await authenticate(context, request);
      if (!request.isMultipart())
        throw new ApiError(400, 'The profile update must be a multipart form');
      // The parts are gathered first and checked afterwards, so the client may send the text
      // fields and the file in any order.
      const fields: Record<string, string> = {};
      let avatar: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Refuses a file under another name and also a second avatar. The rejected stream is
            // drained with resume, because an unread file part would leave the multipart parser
            // waiting.
            if (part.fieldname !== 'avatar' || avatar) {
              part.file.resume();
              throw new ApiError(400, 'Only one file part, avatar, is accepted');
            }
            avatar = await part.toBuffer();
            // The picture type is judged from the bytes themselves, not from the file name or
            // media type the client states.
            if (!pictureMediaType(avatar)) {
              throw new ApiError(400, 'The avatar must be a JPEG, PNG or WebP picture');
            }
          } else {
            // A repeated field is refused as well as an unknown one, so a later value cannot
            // silently replace an earlier one. The name is cut to 40 characters to keep the
            // message short.
            if (
              !['userId', 'email', 'country'].includes(part.fieldname) ||
              part.fieldname in fields
            ) {
              throw new ApiError(400, `Unexpected field ${part.fieldname.slice(0, 40)}`);
            }
            if (typeof part.value !== 'string') throw new ApiError(400, 'Fields must be text');
            fields[part.fieldname] = part.value;
          }
        }
      } catch (error) {
        throw malformedForm(error);
      }
      // Ownership is settled first, so a caller naming another account is refused before the
      // remaining fields or the database are looked at.
      requireOwner(callerId, profileOwner(fields));
      const { email, country } = profileFields(fields);
      const countryId = await knownCountry(country);
      // The caller's own row is left out, so sending the present address again is no conflict. The
      // reservation check leaves the caller out too, which lets an account return to an address it
      // gave up.
      const holder = await db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', email.toLowerCase())
        .where('id', '!=', callerId)
        .executeTakeFirst();
      if (holder || (await addressReserved(db, email.toLowerCase(), callerId))) {
        throw new ApiError(422, { email: ['The e-mail address is already registered'] });
      }
      const current = await db
        .selectFrom('users')
        .select(['id', 'email', 'email_key'])
        .where('id', '=', callerId)
        .executeTakeFirstOrThrow();
      // Another mailbox waits for its confirmation; a change of letter case alone is the same one.
      const sameMailbox = current.email_key === email.toLowerCase();
      // The picture is prepared before the transaction opens, so that image work does not keep
      // database locks waiting. A picture that cannot be processed gives status 415, turned here
      // into the same 400 as an unsupported type.
      const variants = avatar
        ? await preparePicture(avatar).catch((error: unknown) => {
            if (error instanceof ApiError && error.statusCode === 415) {
              throw new ApiError(400, 'The avatar must be a JPEG, PNG or WebP picture');
            }
            throw error;
          })
        : [];

      try {
        await withDeadlockRetry(db, async (trx) => {
          if (avatar) {
            // The picture is stored before the user row is pointed at it, and both happen in one
            // transaction, so a failure leaves the old avatar in place.
            const hash = await storePicture(trx, avatar, variants);
            await replaceAvatar(trx, context.engine, callerId, hash);
          }
          await trx
            .updateTable('users')
            .set({
              ...(sameMailbox ? { email } : {}),
              country_id: countryId,
              updated_at: new Date().toISOString(),
            })
            .where('id', '=', callerId)
            .execute();
        });
      } catch (error) {
        if (isUniqueViolation(error)) {
          throw new ApiError(422, { email: ['The e-mail address is already registered'] });
        }
        throw error;
      }
      // Asked for only after the update has been committed, so a failed update mails nobody. The
      // profile in the answer still shows the old address.
      if (!sameMailbox) await requestEmailChange(context, request.log, current, email);
      return success('Profile updated successfully', { data: await profileOf(callerId) });
    }),
  );
}

// Parse errors of the multipart body are the client's fault; limits keep their own status.
function malformedForm(error: unknown): unknown {
  // Refusals thrown inside the loop pass through unchanged. A parser error with a 4xx status keeps
  // it, so 413 for a file over the limit stays 413, while an error without a status becomes 400.
  if (error instanceof ApiError) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  return new ApiError(400, 'The profile update is not a valid multipart form');
}

/**
 * An empty list means that both are free; with two conflicts the address comes first.
 */
function takenReasons(emailTaken: boolean, usernameTaken: boolean): string[] {
  return [
    ...(emailTaken ? ['The e-mail address is already registered'] : []),
    ...(usernameTaken ? ['The username is already taken'] : []),
  ];
}
