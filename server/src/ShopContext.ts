import { FastifyRequest } from 'fastify';
import { ApiError } from './ApiError.js';
import { Mailer } from './Mailer.js';
import { Db, Engine } from './ShopDatabase.js';
import { tokenHash } from './Tokens.js';

export interface ShopContext {
  db: Db;
  engine: Engine;
  mailer: Mailer;
  // Fixed address of the shop as customers reach it; picture addresses and mailed links use it.
  publicUrl?: string;
  // Used for mailed links when no public address is set; never taken from request headers.
  linkBase: string;
  tokenTtlDays: number;
}

export function pictureBase(context: ShopContext, request: FastifyRequest): string {
  return context.publicUrl ?? `${request.protocol}://${request.host}`;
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

/** The id of the user whose bearer token the request carries; 401 without a live token. */
export async function authenticate(context: ShopContext, request: FastifyRequest): Promise<number> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match) throw new ApiError(401, 'Log in to continue');
  const row = await context.db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.user_id', 'tokens.expires_at', 'users.blocked'])
    .where('tokens.hash', '=', tokenHash(match[1]))
    .executeTakeFirst();
  if (!row || row.expires_at <= new Date().toISOString()) {
    throw new ApiError(401, 'Your session has expired; log in again');
  }
  if (row.blocked) throw new ApiError(401, BLOCKED);
  return row.user_id;
}

/** The caller may only touch its own account: another (or malformed) user id gives 403. */
export function requireOwner(callerId: number, userIdText: string | undefined): void {
  if (userIdText !== String(callerId)) {
    throw new ApiError(403, 'You may only access your own account');
  }
}
