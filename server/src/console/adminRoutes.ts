/*
 * Builds the console's API as one encapsulated Fastify scope, in which a single onRequest hook
 * guards the routes and the sign-in hands out the session cookie that the hook later looks for. A
 * request passes the origin check, the session lookup, the second-factor check and the owner check
 * in that order, and the staff member found is then attached to the request for the handlers.
 * Sessions live in the staff_sessions table under the hash of their token, with an expiry that use
 * pushes forward. Hooks and compilers must be set up before the routes, which is why the route
 * modules are registered last.
 */
import cookie from '@fastify/cookie';
import {
  Type,
  TypeBoxTypeProvider,
  TypeBoxValidatorCompiler,
} from '@fastify/type-provider-typebox';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_SESSION } from '../platform/apiDocs.js';
import { RateLimited } from '../platform/rateLimits.js';
import { ApiError } from '../platform/ApiError.js';
import { decoyHash, verifyPassword } from '../platform/Passwords.js';
import { SecretBox } from '../platform/SecretBox.js';
import { ShopContext } from '../platform/ShopContext.js';
import { Db, StaffRole } from '../store/ShopDatabase.js';
import { newToken, tokenHash } from '../platform/Tokens.js';
import { AdminRouteConfig, audit, schemaErrorText, setStaff, staffOf } from './adminSupport.js';
import { catalogueAdminRoutes } from './catalogueAdminRoutes.js';
import { eventsAdminRoutes } from './eventsAdminRoutes.js';
import { orderAdminRoutes } from './orderAdminRoutes.js';
import { paymentAdminRoutes } from './paymentAdminRoutes.js';
import { paymentImportRoutes } from './paymentImportRoutes.js';
import { csvExportRoutes } from './csvExportRoutes.js';
import { peopleAdminRoutes } from './peopleAdminRoutes.js';
import { tutorialAdminRoutes } from './tutorialAdminRoutes.js';
import { StaffIdentity } from './staffAccounts.js';
import { ENROLMENT_ROUTES, requiredSetting, secondFactorRoutes, takeCode } from './secondFactor.js';
import { statsAdminRoutes } from './statsAdminRoutes.js';
import { stockAdminRoutes } from './stockAdminRoutes.js';

export const SESSION_COOKIE = 'torvanta_admin';
/**
 * The browser sends the cookie only to paths below this one. Clearing it must name the same path,
 * or the browser keeps the old cookie.
 */
const COOKIE_PATH = '/api/v1/admin';
const IDLE_MS = 12 * 3600_000;
// A session's expiry moves forward at most this often, so reads do not write on every request.
const REFRESH_MS = 60_000;
/**
 * The shape a cookie value must have before it is hashed and looked up; anything else counts as no
 * session without a query.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
/**
 * The methods whose Origin header is compared with the shop's own; reads such as GET skip that
 * comparison.
 */
const CHANGING = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

export interface AdminOptions {
  limited: RateLimited;
  // The console's pages read through this handle (reader threads on SQLite), so that a long
  // list, dashboard or export never holds up customers; the session checks stay on the shop's.
  consoleDb: Db;
  // Seals the staff's TOTP secrets.
  totpBox: SecretBox;
  // How often an open event stream checks its session.
  sessionCheckMs?: number;
}

/**
 * A configured public URL wins over what the request says about itself. Taking its origin drops
 * any path, since an Origin header holds only scheme, host and port.
 */
function ownOrigin(context: ShopContext, request: FastifyRequest): string {
  return context.publicUrl
    ? new URL(context.publicUrl).origin
    : `${request.protocol}://${request.host}`;
}

// The shop console's API, under /api/v1/admin: a session cookie of its own, never a customer's
// bearer token, and a role check on the owner's routes.
export function adminRoutes(api: FastifyInstance, context: ShopContext, options: AdminOptions) {
  const { db } = context;
  // The cookie is marked secure only for an https public URL; a browser would otherwise not return
  // it over plain http.
  const secure = context.publicUrl?.startsWith('https://') ?? false;

  api.register(
    async (scope) => {
      // Awaited before the onRequest hook below is added, because hooks run in the order they were
      // added and that hook reads the parsed cookies.
      await scope.register(cookie);
      scope.setValidatorCompiler(TypeBoxValidatorCompiler);
      // Every route but the sign-in needs the session, and the document says so.
      scope.addHook('onRoute', (route) => {
        // onRoute fires only for routes added after it, so this hook has to stand above all of
        // them.
        if ((route.config as AdminRouteConfig | undefined)?.open) return;
        route.schema = { ...route.schema, security: [{ [CONSOLE_SESSION]: [] }] };
      });
      scope.setSchemaErrorFormatter((errors, part) => new Error(schemaErrorText(errors, part)));

      // Running at onRequest means that a refused request is turned away before its body is parsed
      // or validated.
      scope.addHook('onRequest', async (request) => {
        if (CHANGING.has(request.method)) {
          const origin = request.headers.origin;
          // A request without an Origin header passes; only one that names a different origin is
          // refused. This stands before the check for open routes, so signing in and out are
          // covered too.
          if (origin !== undefined && origin !== ownOrigin(context, request)) {
            throw new ApiError(403, 'Requests from other sites are refused');
          }
        }
        const config = request.routeOptions.config as AdminRouteConfig;
        if (config.open) return;
        const session = await sessionStaff(request);
        if (!session) throw new ApiError(401, 'Sign in to continue');
        // mustEnrol is split off so that the identity given to the handlers holds the account's
        // fields alone.
        const { mustEnrol, ...staff } = session;
        // The set is compared with the route's registered pattern, not with the address as
        // requested, so query strings and parameter values play no part. An owner who has yet to
        // enrol is stopped here as well.
        if (mustEnrol && !ENROLMENT_ROUTES.has(request.routeOptions.url ?? '')) {
          throw new ApiError(403, 'Set up a second factor to continue');
        }
        if (config.owner && staff.role !== 'owner') {
          throw new ApiError(403, 'Only the owner may do this');
        }
        setStaff(request, staff);
        MUST_ENROL.set(request, mustEnrol);
      });

      // Keyed weakly by request, so an entry goes when its request does. The hook above may use it
      // although it is declared later, since hooks run only once requests arrive.
      const MUST_ENROL = new WeakMap<FastifyRequest, boolean>();

      // The session's account, and whether it must set up a second factor before anything else.
      async function sessionStaff(
        request: FastifyRequest,
      ): Promise<(StaffIdentity & { mustEnrol: boolean }) | undefined> {
        const token = request.cookies[SESSION_COOKIE];
        if (!token || !TOKEN.test(token)) return undefined;
        const hash = tokenHash(token);
        // Role and second-factor state are read afresh for each request, so a changed role applies
        // from the next request on without a new sign-in.
        const row = await db
          .selectFrom('staff_sessions')
          .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
          .select([
            'staff.id',
            'staff.email',
            'staff.role',
            'staff.totp_secret',
            'staff_sessions.expires_at',
            requiredSetting(db).as('required'),
          ])
          .where('staff_sessions.hash', '=', hash)
          .executeTakeFirst();
        const now = Date.now();
        if (!row || Date.parse(row.expires_at) <= now) return undefined;
        // Writes only when more than a minute of the 12 hours is used up. A session set at 10:00
        // to end at 22:00 has 11:59:30 left at 10:00:30 and is left alone; at 10:02 it has 11:58
        // left and its end moves to 22:02.
        if (Date.parse(row.expires_at) - now < IDLE_MS - REFRESH_MS) {
          await db
            .updateTable('staff_sessions')
            .set({ expires_at: new Date(now + IDLE_MS).toISOString() })
            .where('hash', '=', hash)
            .execute();
        }
        // Enrolment is demanded only when the setting reads exactly 'true' and the account has no
        // TOTP secret yet.
        return {
          id: row.id,
          email: row.email,
          role: row.role as StaffRole,
          mustEnrol: row.required === 'true' && row.totp_secret === null,
        };
      }

      // Whether the request's session still holds, without moving its expiry on.
      async function sessionLive(request: FastifyRequest): Promise<boolean> {
        // Same test as sessionStaff but without a write, so an event stream that keeps checking
        // does not keep its own session alive.
        const token = request.cookies[SESSION_COOKIE];
        if (!token || !TOKEN.test(token)) return false;
        const row = await db
          .selectFrom('staff_sessions')
          .select('expires_at')
          .where('hash', '=', tokenHash(token))
          .executeTakeFirst();
        return row !== undefined && Date.parse(row.expires_at) > Date.now();
      }

      const app = scope.withTypeProvider<TypeBoxTypeProvider>();

      app.post(
        '/session',
        {
          ...options.limited,
          config: { ...options.limited.config, open: true },
          schema: {
            body: Type.Object(
              {
                email: Type.String({ minLength: 1, maxLength: 254 }),
                password: Type.String({ minLength: 1, maxLength: 256 }),
                code: Type.Optional(Type.String({ maxLength: 40 })),
              },
              { additionalProperties: false },
            ),
          },
        },
        async (request, reply) => {
          // One normalised key serves both the account lookup and the failure count, so changing
          // letter case or adding spaces does not start a fresh count.
          const key = request.body.email.trim().toLowerCase();
          const staff = await db
            .selectFrom('staff')
            .select(['id', 'email', 'role', 'password_hash', 'totp_secret'])
            .where('email_key', '=', key)
            .executeTakeFirst();
          // Failed sign-ins count per account and address, as customer logins do.
          const account = `staff:${key}`;
          // Asked before the password is checked; a number above 0 is the minutes left to wait,
          // and then even the right password is refused.
          const barred = await context.loginLock.admit(account, request.ip);
          const signIn = (action: 'sign-in' | 'sign-in-failed', after?: object) =>
            audit(
              db,
              { id: staff?.id ?? null, email: staff?.email ?? request.body.email.trim() },
              { action, resource: 'session', recordId: staff?.id ?? '', after },
            );
          if (barred > 0) {
            await signIn('sign-in-failed', { reason: 'barred' });
            throw new ApiError(
              429,
              `Too many failed sign-ins; try again in ${barred} minute${barred === 1 ? '' : 's'}`,
            );
          }
          // An unknown e-mail is checked against a decoy hash, so that the answer takes about as
          // long as for a real account.
          const matches = await verifyPassword(
            request.body.password,
            staff?.password_hash ?? (await decoyHash()),
          );
          // Both cases get the same reply; only the audit entry tells them apart.
          if (!staff || !matches) {
            await context.loginLock.failed(account, request.ip);
            await signIn('sign-in-failed', { reason: staff ? 'wrong password' : 'unknown e-mail' });
            throw new ApiError(401, 'Invalid e-mail or password');
          }
          // With a second factor, the right password alone is not enough; a wrong code counts
          // as a wrong password.
          if (staff.totp_secret !== null) {
            const code = request.body.code?.trim();
            // A missing or blank code is not counted as a failure: the console first sends the
            // password alone, and needsCode tells it to ask for the code.
            if (!code) {
              return reply
                .code(401)
                .send({ errors: 'Enter the code from your authenticator app', needsCode: true });
            }
            if (!(await takeCode(db, options.totpBox, staff.id, code))) {
              await context.loginLock.failed(account, request.ip);
              await signIn('sign-in-failed', { reason: 'wrong code' });
              return reply
                .code(401)
                .send({ errors: 'The code is not right, or was used before', needsCode: true });
            }
          }
          // Reached only after the password and, where one is set up, the second factor were both
          // right.
          await context.loginLock.succeeded(account, request.ip);
          const token = newToken();
          const now = new Date();
          await db.transaction().execute(async (trx) => {
            // Clears out this account's expired sessions only; its live ones, on other devices for
            // instance, stay signed in. ISO times in UTC sort as text in time order, so a plain
            // comparison works.
            await trx
              .deleteFrom('staff_sessions')
              .where('staff_id', '=', staff.id)
              .where('expires_at', '<=', now.toISOString())
              .execute();
            // The table gets only the hash; the token itself leaves in the cookie and cannot be
            // read back from the database.
            await trx
              .insertInto('staff_sessions')
              .values({
                hash: tokenHash(token),
                staff_id: staff.id,
                expires_at: new Date(now.getTime() + IDLE_MS).toISOString(),
                created_at: now.toISOString(),
              })
              .execute();
          });
          await signIn('sign-in');
          // No lifetime is given, so the browser treats it as a session cookie, and the row's
          // expires_at decides how long it is good for.
          reply.setCookie(SESSION_COOKIE, token, {
            httpOnly: true,
            sameSite: 'strict',
            path: COOKIE_PATH,
            secure,
          });
          return { email: staff.email, role: staff.role };
        },
      );

      app.get('/session', async (request) => {
        const { email, role } = staffOf(request);
        return { email, role, mustEnrol: MUST_ENROL.get(request) ?? false };
      });

      // Open, so that signing out also works once the session has expired. An unknown token
      // deletes no row, and the reply is 204 either way.
      app.delete('/session', { config: { open: true } }, async (request, reply: FastifyReply) => {
        const token = request.cookies[SESSION_COOKIE];
        if (token) {
          await db.deleteFrom('staff_sessions').where('hash', '=', tokenHash(token)).execute();
        }
        reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
        return reply.code(204).send();
      });

      // A copy of the context in which only the database handle differs; the hook and the sign-in
      // above keep using the shop's own.
      const pages: ShopContext = { ...context, db: options.consoleDb };
      orderAdminRoutes(app, pages);
      catalogueAdminRoutes(app, pages);
      peopleAdminRoutes(app, pages);
      statsAdminRoutes(app, pages);
      paymentAdminRoutes(app, pages);
      paymentImportRoutes(app, pages);
      csvExportRoutes(app, pages);
      stockAdminRoutes(app, pages);
      secondFactorRoutes(app, pages, options.totpBox);
      // The onRequest hook checks a stream only when it opens, so the stream is given sessionLive
      // to ask again while it stays open.
      eventsAdminRoutes(app, pages, sessionLive, options.sessionCheckMs);
      tutorialAdminRoutes(app, pages);
    },
    { prefix: '/admin' },
  );
}
