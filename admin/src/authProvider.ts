/*
 * Signs console users in and out through the `session` endpoint and tells react-admin who they are
 * and what role they hold. One remembered promise is shared by the page check and the role lookup:
 * a login replaces it, and a logout or a 401 clears it so that the next check asks the server
 * again.
 */
import type { AuthProvider } from 'react-admin';
import { AdminApiError, adminFetch, Fetch } from './adminApi';

interface Session {
  email: string;
  role: 'owner' | 'staff';
  // The owner requires a second factor, and this account has none yet.
  mustEnrol?: boolean;
}

export function createAuthProvider(
  fetcher: Fetch = (input, init) => fetch(input, init),
): AuthProvider {
  let session: Promise<Session> | undefined;
  const current = () => {
    // The promise is kept rather than its result, so checks that start together share one request.
    // A failure clears it before rethrowing; otherwise each later check would get the same old
    // rejection.
    session ??= (adminFetch(fetcher, 'session') as Promise<Session>).catch((error) => {
      session = undefined;
      throw error;
    });
    return session;
  };
  return {
    async login({
      username,
      password,
      code,
    }: {
      username: string;
      password: string;
      code?: string;
    }) {
      const answer = (await adminFetch(fetcher, 'session', {
        method: 'POST',
        body: { email: username, password, ...(code ? { code } : {}) },
      })) as Session;
      session = Promise.resolve(answer);
    },
    async logout() {
      session = undefined;
      await adminFetch(fetcher, 'session', { method: 'DELETE' }).catch(() => undefined);
    },
    async checkAuth() {
      await current();
    },
    async checkError(error: { status?: number }) {
      if (error?.status === 401) {
        session = undefined;
        throw new Error('Sign in again');
      }
    },
    // Asked afresh each time: setting up the second factor changes what the session may do.
    async getIdentity() {
      const { email, mustEnrol } = (await adminFetch(fetcher, 'session')) as Session;
      return { id: email, fullName: email, mustEnrol: mustEnrol ?? false };
    },
    async getPermissions() {
      return (await current().catch(() => undefined))?.role;
    },
  };
}

export { AdminApiError };
