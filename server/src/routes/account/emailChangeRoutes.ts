/*
 * Moves an account to a new e-mail address in steps, each started by a mailed link.
 * requestEmailChange stores a waiting row in email_changes and mails the old address. Approving
 * mails the new address, confirming there switches the account over, and the old address then gets
 * a link to undo it. Opening a link only shows a button, and the POST behind that button acts,
 * checking the row's state through changeOf inside its transaction. Only token hashes are stored,
 * and mails go out after the commit, so a link already works when it arrives.
 */
import { Type } from '@fastify/type-provider-typebox';
import { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { RateLimited } from '../../platform/rateLimits.js';
import { FORM_TYPES, linkToken, pageSchema } from '../../platform/formSchema.js';
import { escapeHtml, htmlPage, requestTime } from '../../platform/htmlPage.js';
import { hashPassword } from '../../platform/Passwords.js';
import { ShopContext } from '../../platform/ShopContext.js';
import { Db } from '../../store/ShopDatabase.js';
import { newToken, tokenHash } from '../../platform/Tokens.js';

/**
 * Covers approval and confirmation together, counted from the request. If the old address approves
 * after 20 hours, the new one has 4 hours left to confirm.
 */
const APPROVE_HOURS = 24;
// How long after a change the old address may take it back, and stays the account's.
const RESERVED_DAYS = 30;
// A link that lets its reader choose the password, mailed when a change is taken back.
const CHOOSE_HOURS = 24;
/**
 * This shape also leaves out every character that HTML would need escaped, which matters because
 * buttonPage writes the token straight into an attribute.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
type LinkQuery = { Querystring: { token?: unknown } };
type TokenBody = { Body: { token?: unknown } | undefined };
const linkPage = pageSchema({ querystring: Type.Object({ token: linkToken }) });
const linkButton = pageSchema({ consumes: FORM_TYPES, body: Type.Object({ token: linkToken }) });

/**
 * Worked out anew at each call, so the window moves along with time: a change confirmed 29 days
 * ago lies after this moment, one confirmed 31 days ago before it.
 */
const reservedSince = () => new Date(Date.now() - RESERVED_DAYS * 24 * 3600_000).toISOString();

/**
 * Whether an account changed away from this address (lower case) within the last 30 days: it
 * stays that account's, for the undo, and no other account may take it meanwhile.
 */
export async function addressReserved(db: Db, key: string, exceptUserId?: number) {
  // A change still waiting has no confirmed_at and so reserves nothing; an undone one no longer
  // does.
  let query = db
    .selectFrom('email_changes')
    .select('user_id')
    .where('old_email_key', '=', key)
    .where('confirmed_at', '>', reservedSince())
    .where('undone_at', 'is', null);
  // Leaving out the account's own rows lets it go back to an address it once had. Query builders
  // are not changed in place, so the result has to be assigned back.
  if (exceptUserId !== undefined) query = query.where('user_id', '!=', exceptUserId);
  return (await query.executeTakeFirst()) !== undefined;
}

async function send(
  context: ShopContext,
  log: FastifyBaseLogger,
  mail: { to: string; subject: string; text: string },
) {
  // A mail that cannot be sent is logged but not thrown, because the change is already stored by
  // then. The log gets only the error's name, not the address or the link.
  try {
    await context.mailer.send(mail);
  } catch (error) {
    log.error({ reason: (error as Error).name }, 'e-mail change mail not sent');
  }
}

/**
 * Asks for a new e-mail address. The old address approves the change first, through a link
 * mailed to it; only then does the new address get the link that makes the change. A token in
 * the wrong hands can therefore not move the account to another mailbox.
 */
export async function requestEmailChange(
  context: ShopContext,
  log: FastifyBaseLogger,
  user: { id: number; email: string },
  newEmail: string,
): Promise<void> {
  const { db } = context;
  const approveToken = newToken();
  const now = new Date();
  // Delete and insert share a transaction, so a failed insert leaves the earlier request waiting.
  // Confirmed rows are spared, as they carry the undo link and the reservation of the old address.
  await db.transaction().execute(async (trx) => {
    // A newer request replaces one still waiting.
    await trx
      .deleteFrom('email_changes')
      .where('user_id', '=', user.id)
      .where('confirmed_at', 'is', null)
      .where('undone_at', 'is', null)
      .execute();
    // The plain tokens behind hash and undo_hash are dropped at once, so nobody holds a link
    // matching them until a later step puts in a hash whose token is mailed.
    await trx
      .insertInto('email_changes')
      .values({
        // The links for the new address and the undo are made (and these replaced) later.
        hash: tokenHash(newToken()),
        undo_hash: tokenHash(newToken()),
        approve_hash: tokenHash(approveToken),
        user_id: user.id,
        old_email: user.email,
        old_email_key: user.email.toLowerCase(),
        new_email: newEmail,
        expires_at: new Date(now.getTime() + APPROVE_HOURS * 3600_000).toISOString(),
        confirmed_at: null,
        undone_at: null,
        created_at: now.toISOString(),
      })
      .execute();
  });
  // Goes to the address on the account now, not to the new one. If this mail fails, the row simply
  // waits until it expires or another request replaces it.
  await send(context, log, {
    to: user.email,
    subject: 'Approve the change of your Torvanta e-mail address',
    text:
      `Someone asked to change the e-mail address of your Torvanta account to ${newEmail}.\n\n` +
      `If it was you, approve it with this link within ${APPROVE_HOURS} hours; the new ` +
      `address then gets a link to confirm it:\n` +
      `${context.linkBase}/api/v1/user/email/approve?token=${approveToken}\n\n` +
      `If it was not you, ignore this mail: nothing changes. Someone may be using your ` +
      `account, so change your password from the login screen of the Torvanta app.`,
  });
}

/** Stores a reset link whose reader chooses the new password, and mails it to the account. */
async function mailChosenReset(
  context: ShopContext,
  user: { id: number; email: string },
  log: FastifyBaseLogger,
): Promise<void> {
  // The plain token exists only in this call and in the mail; the table gets its hash, and a lost
  // link cannot be read back from there.
  const token = newToken();
  const now = new Date();
  await context.db
    .insertInto('password_resets')
    .values({
      hash: tokenHash(token),
      user_id: user.id,
      password_hash: '',
      choose: 1,
      expires_at: new Date(now.getTime() + CHOOSE_HOURS * 3600_000).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  const link = `${context.linkBase}/api/v1/user/reset-password/confirm?token=${token}`;
  try {
    await context.mailer.send({
      to: user.email,
      subject: 'Choose a new Torvanta password',
      text:
        `Your Torvanta account has its e-mail address back and every session has ended.\n\n` +
        `Whoever changed the address may know your password: choose a new one with this ` +
        `link, which works once, within ${CHOOSE_HOURS} hours:\n${link}`,
    });
  } catch (error) {
    log.error({ reason: (error as Error).name }, 'password reset mail not sent');
  }
}

/**
 * Malformed, unknown, expired and used links all get this one answer, which gives nothing away
 * about which case it was.
 */
function invalid(reply: FastifyReply) {
  return htmlPage(reply, 400, 'Link not valid', '<p>This link is invalid or has expired.</p>');
}

// Opening a link only shows a button, so mail scanners that fetch links change nothing.
function buttonPage(
  reply: FastifyReply,
  action: string,
  token: string,
  intro: string,
  label: string,
) {
  // The intro goes in as HTML, so its caller must have escaped any address in it; the label is
  // escaped here.
  return htmlPage(
    reply,
    200,
    label,
    `<p>${intro}</p><form method="post" action="/api/v1/user/email/${action}">` +
      `<input type="hidden" name="token" value="${token}">` +
      `<button type="submit">${escapeHtml(label)}</button></form>`,
  );
}

type Action = 'approve' | 'confirm' | 'undo';

/** The pages behind the links of the e-mail change mails. */
export function emailChangeRoutes(
  app: FastifyInstance,
  context: ShopContext,
  limited: RateLimited,
) {
  const { db } = context;
  const live = () => new Date().toISOString();

  // The change a link's token stands for, while that link may still act.
  const changeOf = (executor: Db, action: Action, token: string) => {
    const hash = tokenHash(token);
    const query = executor.selectFrom('email_changes').selectAll().where('undone_at', 'is', null);
    // Approval works once: it sets approved_at, after which this query no longer finds the row.
    if (action === 'approve') {
      return query
        .where('approve_hash', '=', hash)
        .where('approved_at', 'is', null)
        .where('confirmed_at', 'is', null)
        .where('expires_at', '>', live());
    }
    // Confirmation needs an approved row that has not been confirmed, so the new address cannot
    // act before the old one has agreed.
    if (action === 'confirm') {
      return query
        .where('hash', '=', hash)
        .where('approved_at', 'is not', null)
        .where('confirmed_at', 'is', null)
        .where('expires_at', '>', live());
    }
    // The undo ignores expires_at, which belongs to the request. Its 30 days run from the
    // confirmation and use the same cutoff as the reservation, so the old address stays held for
    // as long as the link works.
    return query
      .where('undo_hash', '=', hash)
      .where('confirmed_at', 'is not', null)
      .where('confirmed_at', '>', reservedSince());
  };

  // Each entry returns the intro as HTML and the button label as plain text. Addresses come from
  // users and are escaped here, because buttonPage does not escape the intro.
  const pages: Record<
    Action,
    (change: { old_email: string; new_email: string; created_at: string }) => [string, string]
  > = {
    approve: (change) => [
      `Press the button to approve the change of your Torvanta account's address to ` +
        `${escapeHtml(change.new_email)}, asked for on ${requestTime(change.created_at)}. ` +
        `The new address then gets a link to confirm it.`,
      'Approve the change',
    ],
    confirm: (change) => [
      `Press the button to use ${escapeHtml(change.new_email)} for your Torvanta account. ` +
        `The change was asked for on ${requestTime(change.created_at)}.`,
      'Use this address',
    ],
    undo: (change) => [
      `The address of your Torvanta account was changed to ${escapeHtml(change.new_email)}. ` +
        `Press the button to take it back to ${escapeHtml(change.old_email)}: every session ` +
        `of the account ends, and this address gets a link to choose a new password.`,
      'Keep my address',
    ],
  };

  // The three GET pages differ only in their action, which picks the query, the text and the POST
  // address; none of them writes anything.
  for (const action of ['approve', 'confirm', 'undo'] as const) {
    app.get<LinkQuery>(`/user/email/${action}`, linkPage, async (request, reply) => {
      const token = request.query.token;
      if (typeof token !== 'string' || !TOKEN.test(token)) return invalid(reply);
      const change = await changeOf(db, action, token).executeTakeFirst();
      if (!change) return invalid(reply);
      const [intro, label] = pages[action](change);
      return buttonPage(reply, action, token, intro, label);
    });
  }

  // Gives undefined for a missing body, a value that is not text or one of the wrong shape, so the
  // handlers need a single test before they touch the database.
  const tokenOf = (request: { body: TokenBody['Body'] }) => {
    const token = request.body?.token;
    return typeof token === 'string' && TOKEN.test(token) ? token : undefined;
  };

  app.post<TokenBody>(
    '/user/email/approve',
    { ...limited, ...linkButton },
    async (request, reply) => {
      const token = tokenOf(request);
      if (!token) return invalid(reply);
      // Made outside the transaction because the mail sent after the commit needs the plain token.
      const confirmToken = newToken();
      const change = await db.transaction().execute(async (trx) => {
        const found = await changeOf(trx, 'approve', token).executeTakeFirst();
        if (!found) return undefined;
        // The row is found by its old hash while that same column gets the new one. The returned
        // row therefore still carries the old hash, and only its new_email is used afterwards.
        await trx
          .updateTable('email_changes')
          .set({ approved_at: live(), hash: tokenHash(confirmToken) })
          .where('hash', '=', found.hash)
          .execute();
        return found;
      });
      if (!change) return invalid(reply);
      await send(context, request.log, {
        to: change.new_email,
        subject: 'Confirm your new Torvanta e-mail address',
        text:
          `This address is to become the e-mail address of a Torvanta account.\n\n` +
          `To confirm it, open this link within ${APPROVE_HOURS} hours of the request:\n` +
          `${context.linkBase}/api/v1/user/email/confirm?token=${confirmToken}\n\n` +
          `If you did not ask for it, ignore this mail; nothing changes.`,
      });
      return htmlPage(
        reply,
        200,
        'Change approved',
        `<p>${escapeHtml(change.new_email)} has been sent a link to confirm the change.</p>`,
      );
    },
  );

  app.post<TokenBody>(
    '/user/email/confirm',
    { ...limited, ...linkButton },
    async (request, reply) => {
      const token = tokenOf(request);
      if (!token) return invalid(reply);
      const undoToken = newToken();
      const outcome = await db.transaction().execute(async (trx) => {
        const change = await changeOf(trx, 'confirm', token).executeTakeFirst();
        if (!change) return 'invalid' as const;
        const key = change.new_email.toLowerCase();
        // The address was free when the change was requested, but another account may have taken
        // it in the hours since, so it is checked again.
        const holder = await trx
          .selectFrom('users')
          .select('id')
          .where('email_key', '=', key)
          .where('id', '!=', change.user_id)
          .executeTakeFirst();
        // Nothing has been written at this point, so the change stays waiting and its link can be
        // tried again until it expires.
        if (holder || (await addressReserved(trx, key, change.user_id))) return 'taken' as const;
        const now = live();
        // Setting confirmed_at uses up the confirm link and starts the 30 days for both undo and
        // reservation. The undo hash is replaced in the same update, so the link mailed below
        // becomes valid together with the change.
        await trx
          .updateTable('email_changes')
          .set({ confirmed_at: now, undo_hash: tokenHash(undoToken) })
          .where('hash', '=', change.hash)
          .execute();
        // Address and key change together, in the same transaction as the row above; otherwise an
        // account could move without leaving a way back.
        await trx
          .updateTable('users')
          .set({ email: change.new_email, email_key: key, updated_at: now })
          .where('id', '=', change.user_id)
          .execute();
        return change;
      });
      if (outcome === 'invalid') return invalid(reply);
      if (outcome === 'taken') {
        return htmlPage(
          reply,
          409,
          'Address already in use',
          '<p>Another Torvanta account uses this address now, so it cannot be confirmed.</p>',
        );
      }
      // Sent to the old address, since its owner is the one who has to hear of a change they did
      // not want.
      await send(context, request.log, {
        to: outcome.old_email,
        subject: 'The e-mail address of your Torvanta account has changed',
        text:
          `The e-mail address of your Torvanta account is now ${outcome.new_email}.\n\n` +
          `If it was not you, open this link within ${RESERVED_DAYS} days to take the account ` +
          `back: it keeps this address, every session ends, and you get a link to choose a new ` +
          `password:\n${context.linkBase}/api/v1/user/email/undo?token=${undoToken}`,
      });
      return htmlPage(
        reply,
        200,
        'E-mail address changed',
        '<p>Your Torvanta account now uses this address.</p>',
      );
    },
  );

  app.post<TokenBody>('/user/email/undo', { ...limited, ...linkButton }, async (request, reply) => {
    const token = tokenOf(request);
    if (!token) return invalid(reply);
    // The hash is made from a random token that is kept nowhere, so no known password fits it.
    // Hashing is slow by design and is done before the transaction opens.
    const unusableHash = await hashPassword(newToken());
    const change = await db.transaction().execute(async (trx) => {
      const found = await changeOf(trx, 'undo', token).executeTakeFirst();
      if (!found) return undefined;
      const now = live();
      // Marking the row as undone stops the link from working twice and ends the reservation,
      // which is no longer needed once the account holds the address again.
      await trx
        .updateTable('email_changes')
        .set({ undone_at: now })
        .where('hash', '=', found.hash)
        .execute();
      // Nobody else may take a reserved address, so it is always free to take back. The
      // password goes too (whoever made the change may have set it): only the link mailed
      // below sets a new one.
      await trx
        .updateTable('users')
        .set({
          email: found.old_email,
          email_key: found.old_email_key,
          password_hash: unusableHash,
          updated_at: now,
        })
        .where('id', '=', found.user_id)
        .execute();
      // Whoever made the change loses the sessions, any reset and any change still waiting.
      await trx.deleteFrom('tokens').where('user_id', '=', found.user_id).execute();
      await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', found.user_id)
        .where('used_at', 'is', null)
        .execute();
      // Confirmed rows stay, so an earlier change that is still within its 30 days keeps its own
      // undo link.
      await trx
        .deleteFrom('email_changes')
        .where('user_id', '=', found.user_id)
        .where('confirmed_at', 'is', null)
        .execute();
      return found;
    });
    if (!change) return invalid(reply);
    // Has to come after the transaction, which marks every open reset of this account as used and
    // would otherwise cancel the new link as well. The mail goes to the restored address.
    await mailChosenReset(context, { id: change.user_id, email: change.old_email }, request.log);
    return htmlPage(
      reply,
      200,
      'Address kept',
      '<p>Your account has this address again and every session has ended. A link to ' +
        'choose a new password is on its way to this address.</p>',
    );
  });
}
