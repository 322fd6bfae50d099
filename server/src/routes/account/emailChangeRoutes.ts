import { Type } from '@fastify/type-provider-typebox';
import { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { RateLimited } from '../../platform/rateLimits.js';
import { FORM_TYPES, linkToken, pageSchema } from '../../platform/formSchema.js';
import { escapeHtml, htmlPage, requestTime } from '../../platform/htmlPage.js';
import { ShopContext } from '../../platform/ShopContext.js';
import { Db } from '../../store/ShopDatabase.js';
import { newToken, tokenHash } from '../../platform/Tokens.js';

const CONFIRM_HOURS = 24;
const UNDO_DAYS = 7;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
type LinkQuery = { Querystring: { token?: unknown } };
const linkPage = pageSchema({ querystring: Type.Object({ token: linkToken }) });
const linkButton = pageSchema({ consumes: FORM_TYPES, body: Type.Object({ token: linkToken }) });

/**
 * Asks for a new e-mail address: it takes effect once the link mailed to it is opened, and the
 * old address gets a notice with a link that takes the change back and ends every session.
 * A token in the wrong hands can therefore not quietly move the account to another mailbox.
 */
export async function requestEmailChange(
  context: ShopContext,
  log: FastifyBaseLogger,
  user: { id: number; email: string },
  newEmail: string,
): Promise<void> {
  const { db } = context;
  const confirmToken = newToken();
  const undoToken = newToken();
  const now = new Date();
  await db.transaction().execute(async (trx) => {
    // A newer request replaces one still waiting for its confirmation.
    await trx
      .deleteFrom('email_changes')
      .where('user_id', '=', user.id)
      .where('confirmed_at', 'is', null)
      .where('undone_at', 'is', null)
      .execute();
    await trx
      .insertInto('email_changes')
      .values({
        hash: tokenHash(confirmToken),
        undo_hash: tokenHash(undoToken),
        user_id: user.id,
        old_email: user.email,
        new_email: newEmail,
        expires_at: new Date(now.getTime() + CONFIRM_HOURS * 3600_000).toISOString(),
        confirmed_at: null,
        undone_at: null,
        created_at: now.toISOString(),
      })
      .execute();
  });
  const base = `${context.linkBase}/api/v1/user/email`;
  const mails = [
    {
      to: newEmail,
      subject: 'Confirm your new Torvanta e-mail address',
      text:
        `Someone asked to use this address for a Torvanta account.\n\n` +
        `To confirm it, open this link within ${CONFIRM_HOURS} hours:\n` +
        `${base}/confirm?token=${confirmToken}\n\n` +
        `If it was not you, ignore this mail; nothing changes.`,
    },
    {
      to: user.email,
      subject: 'Your Torvanta e-mail address is being changed',
      text:
        `Someone asked to change the e-mail address of your Torvanta account to ${newEmail}.\n` +
        `It changes once that address confirms it.\n\n` +
        `If it was not you, open this link within ${UNDO_DAYS} days to keep this address and ` +
        `end every session of the account:\n${base}/undo?token=${undoToken}`,
    },
  ];
  for (const mail of mails) {
    try {
      await context.mailer.send(mail);
    } catch (error) {
      log.error({ reason: (error as Error).name }, 'e-mail change mail not sent');
    }
  }
}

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
  return htmlPage(
    reply,
    200,
    label,
    `<p>${intro}</p><form method="post" action="/api/v1/user/email/${action}">` +
      `<input type="hidden" name="token" value="${token}">` +
      `<button type="submit">${escapeHtml(label)}</button></form>`,
  );
}

/** The pages behind the links of the e-mail change mails. */
export function emailChangeRoutes(
  app: FastifyInstance,
  context: ShopContext,
  limited: RateLimited,
) {
  const { db } = context;
  const undoSince = () => new Date(Date.now() - UNDO_DAYS * 24 * 3600_000).toISOString();

  const pending = (executor: Db, token: string) =>
    executor
      .selectFrom('email_changes')
      .selectAll()
      .where('hash', '=', tokenHash(token))
      .where('confirmed_at', 'is', null)
      .where('undone_at', 'is', null)
      .where('expires_at', '>', new Date().toISOString());
  const undoable = (executor: Db, token: string) =>
    executor
      .selectFrom('email_changes')
      .selectAll()
      .where('undo_hash', '=', tokenHash(token))
      .where('undone_at', 'is', null)
      .where('created_at', '>', undoSince());

  app.get<LinkQuery>('/user/email/confirm', linkPage, async (request, reply) => {
    const token = request.query.token;
    if (typeof token !== 'string' || !TOKEN.test(token)) return invalid(reply);
    const change = await pending(db, token).executeTakeFirst();
    if (!change) return invalid(reply);
    return buttonPage(
      reply,
      'confirm',
      token,
      `Press the button to use ${escapeHtml(change.new_email)} for your Torvanta account. ` +
        `The change was asked for on ${requestTime(change.created_at)}.`,
      'Use this address',
    );
  });

  app.post<{ Body: { token?: unknown } | undefined }>(
    '/user/email/confirm',
    { ...limited, ...linkButton },
    async (request, reply) => {
      const token = request.body?.token;
      if (typeof token !== 'string' || !TOKEN.test(token)) return invalid(reply);
      const outcome = await db.transaction().execute(async (trx) => {
        const change = await pending(trx, token).executeTakeFirst();
        if (!change) return 'invalid';
        const key = change.new_email.toLowerCase();
        const holder = await trx
          .selectFrom('users')
          .select('id')
          .where('email_key', '=', key)
          .where('id', '!=', change.user_id)
          .executeTakeFirst();
        if (holder) return 'taken';
        const now = new Date().toISOString();
        await trx
          .updateTable('email_changes')
          .set({ confirmed_at: now })
          .where('hash', '=', change.hash)
          .execute();
        await trx
          .updateTable('users')
          .set({ email: change.new_email, email_key: key, updated_at: now })
          .where('id', '=', change.user_id)
          .execute();
        return 'changed';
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
      return htmlPage(
        reply,
        200,
        'E-mail address changed',
        '<p>Your Torvanta account now uses this address.</p>',
      );
    },
  );

  app.get<LinkQuery>('/user/email/undo', linkPage, async (request, reply) => {
    const token = request.query.token;
    if (typeof token !== 'string' || !TOKEN.test(token)) return invalid(reply);
    const change = await undoable(db, token).executeTakeFirst();
    if (!change) return invalid(reply);
    return buttonPage(
      reply,
      'undo',
      token,
      `On ${requestTime(change.created_at)} someone asked to change the address of your ` +
        `Torvanta account to ${escapeHtml(change.new_email)}. Press the button to keep ` +
        `${escapeHtml(change.old_email)} and end every session of the account.`,
      'Keep my address',
    );
  });

  app.post<{ Body: { token?: unknown } | undefined }>(
    '/user/email/undo',
    { ...limited, ...linkButton },
    async (request, reply) => {
      const token = request.body?.token;
      if (typeof token !== 'string' || !TOKEN.test(token)) return invalid(reply);
      const outcome = await db.transaction().execute(async (trx) => {
        const change = await undoable(trx, token).executeTakeFirst();
        if (!change) return 'invalid';
        const now = new Date().toISOString();
        await trx
          .updateTable('email_changes')
          .set({ undone_at: now })
          .where('hash', '=', change.hash)
          .execute();
        let restored = true;
        if (change.confirmed_at) {
          const oldKey = change.old_email.toLowerCase();
          const holder = await trx
            .selectFrom('users')
            .select('id')
            .where('email_key', '=', oldKey)
            .where('id', '!=', change.user_id)
            .executeTakeFirst();
          restored = !holder;
          if (restored) {
            await trx
              .updateTable('users')
              .set({ email: change.old_email, email_key: oldKey, updated_at: now })
              .where('id', '=', change.user_id)
              .execute();
          }
        }
        // Whoever asked for the change loses the sessions and any reset still waiting.
        await trx.deleteFrom('tokens').where('user_id', '=', change.user_id).execute();
        await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('user_id', '=', change.user_id)
          .where('used_at', 'is', null)
          .execute();
        return restored ? 'restored' : 'lost';
      });
      if (outcome === 'invalid') return invalid(reply);
      return htmlPage(
        reply,
        200,
        'Address kept',
        outcome === 'restored'
          ? '<p>Your account keeps this address and every session has ended. If your password ' +
              'was changed, reset it from the login screen of the Torvanta app.</p>'
          : '<p>Every session has ended, but another account uses this address now; ' +
              'contact the shop to get your account back.</p>',
      );
    },
  );
}
