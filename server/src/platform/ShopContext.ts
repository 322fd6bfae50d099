import { FastifyRequest } from 'fastify';
import { ApiError } from './ApiError.js';
import { LoginLock } from './AttemptCounter.js';
import { Mailer } from './Mailer.js';
import { ShopEvents } from './ShopEvents.js';
import { FulfilmentStore } from '../store/FulfilmentStore.js';
import { preparedQuery } from '../store/PreparedQuery.js';
import { Db, Engine } from '../store/ShopDatabase.js';
import { tokenHash } from './Tokens.js';

export interface ShopContext {
  db: Db;
  engine: Engine;
  mailer: Mailer;
  // Deliveries, stock and the order status rules.
  fulfilment: FulfilmentStore;
  // Fixed address of the shop as customers reach it; picture addresses and mailed links use it.
  publicUrl?: string;
  // Used for mailed links when no public address is set; never taken from request headers.
  linkBase: string;
  // The server's own listening address, known once it listens (linkBase until then).
  ownBase: string;
  tokenTtlDays: number;
  // Orders, payment reports and profile updates each account may send a minute.
  accountLimitMax: number;
  // Order history loads each account may make a minute.
  historyLimitMax: number;
  loginLock: LoginLock;
  // The shop's time zone (an IANA name): its days count on the dashboard, and wallet texts are
  // dated in it.
  shopTimezone: string;
  // Forwarded SMS each payment device may send a minute.
  deviceLimitMax: number;
  // New orders, payment reports and status changes, heard by every instance's console streams.
  events: ShopEvents;
}

// Never the request's Host header: a client could put any host into the addresses (and
// into the cached lists) otherwise.
export function pictureBase(context: ShopContext): string {
  return context.publicUrl ?? context.ownBase;
}

/** The address a listening server is reached at on this machine. */
export function listeningBase(address: string, port: number): string {
  if (address === '0.0.0.0' || address === '::') return `http://localhost:${port}`;
  return address.includes(':') ? `http://[${address}]:${port}` : `http://${address}:${port}`;
}

export function absoluteAddress(base: string, stored: string): string {
  return stored.startsWith('/') ? base + stored : stored;
}

/** Route parameters of the calls that name the caller's own account. */
export interface UserParams {
  userId: string;
}

export const BLOCKED = 'This account has been blocked; contact the shop';

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

const callers = new WeakMap<FastifyRequest, Promise<number>>();

// The account, expiry and block of a token's hash: the question nearly every call asks first.
const callerQuery = (db: Db) =>
  preparedQuery(db, ({ hash }: { hash: string }) =>
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select(['tokens.user_id', 'tokens.expires_at', 'users.blocked'])
      .where('tokens.hash', '=', hash),
  );
const callerQueries = new WeakMap<Db, ReturnType<typeof callerQuery>>();

/** The id of the user whose bearer token the request carries; 401 without a live token. */
export function authenticate(context: ShopContext, request: FastifyRequest): Promise<number> {
  // Looked up once per request: the per-account rate limit asks before the handler does.
  let caller = callers.get(request);
  if (!caller) {
    caller = lookUpCaller(context, request);
    callers.set(request, caller);
  }
  return caller;
}

function bearerHash(request: FastifyRequest): string {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match) throw new ApiError(401, 'Log in to continue');
  return tokenHash(match[1]);
}

async function lookUpCaller(context: ShopContext, request: FastifyRequest): Promise<number> {
  return callerOf(context, bearerHash(request));
}

async function callerOf(context: ShopContext, hash: string): Promise<number> {
  let query = callerQueries.get(context.db);
  if (!query) {
    query = callerQuery(context.db);
    callerQueries.set(context.db, query);
  }
  const [row] = await query({ hash });
  if (!row || row.expires_at <= new Date().toISOString()) {
    throw new ApiError(401, 'Your session has expired; log in again');
  }
  if (row.blocked) throw new ApiError(401, BLOCKED);
  return row.user_id;
}

/** The caller's account and the hash of the token the request carries. */
export interface TokenOwner {
  userId: number;
  tokenHash: string;
}

// The accounts of tokens found live, by token hash, per shop. A token never changes hands, so
// an entry stays true as to whose token it is; whether it is still live is not kept here.
const ownersOfTokens = new WeakMap<ShopContext, Map<string, number>>();
const OWNERS_MAX = 100_000;
const owners = new WeakMap<FastifyRequest, Promise<TokenOwner>>();

/**
 * The account whose bearer token the request carries, from memory once the token has been
 * found live, else as authenticate finds it. Only for a call whose write itself refuses a token
 * no longer live (expired, revoked, or of a blocked account), and then calls forgetToken.
 */
export function tokenOwner(context: ShopContext, request: FastifyRequest): Promise<TokenOwner> {
  let owner = owners.get(request);
  if (!owner) {
    owner = lookUpOwner(context, request);
    owners.set(request, owner);
  }
  return owner;
}

async function lookUpOwner(context: ShopContext, request: FastifyRequest): Promise<TokenOwner> {
  const hash = bearerHash(request);
  let known = ownersOfTokens.get(context);
  if (!known) {
    known = new Map();
    ownersOfTokens.set(context, known);
  }
  let userId = known.get(hash);
  if (userId === undefined) {
    userId = await callerOf(context, hash);
    if (known.size >= OWNERS_MAX) known.clear();
    known.set(hash, userId);
  }
  return { userId, tokenHash: hash };
}

export function forgetToken(context: ShopContext, hash: string): void {
  ownersOfTokens.get(context)?.delete(hash);
}

/** The caller may only touch its own account: another (or malformed) user id gives 403. */
export function requireOwner(callerId: number, userIdText: string | undefined): void {
  if (userIdText !== String(callerId)) {
    throw new ApiError(403, 'You may only access your own account');
  }
}

/** Route options that limit a route per account (per address for calls without a live token). */
export function perAccountLimit(
  context: ShopContext,
  route: string,
  caller: (context: ShopContext, request: FastifyRequest) => Promise<number> = authenticate,
  max = context.accountLimitMax,
) {
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: '1 minute',
        keyGenerator: async (request: FastifyRequest) => {
          try {
            return `${route}:account:${await caller(context, request)}`;
          } catch {
            return `${route}:address:${request.ip}`;
          }
        },
      },
    },
  };
}
