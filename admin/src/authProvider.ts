/*
 * Connects react-admin's sign-in hooks to the server's session, sharing one cached promise between
 * them. Login fills the cache, the checks read it through current, and logout or a 401 empties it.
 */
import type { AuthProvider } from 'react-admin';
import { AdminApiError, adminFetch, Fetch } from './adminApi';

interface Session {
  email: string;
  role: 'owner' | 'staff';
}

export function createAuthProvider(
  fetcher: Fetch = (input, init) => fetch(input, init),
): AuthProvider {
  let session: Promise<Session> | undefined;
  const current = () => {
    // Storing the promise rather than its result lets simultaneous callers share one request. A
    // failure empties the cache, so the next call asks again.
    session ??= (adminFetch(fetcher, 'session') as Promise<Session>).catch((error) => {
      session = undefined;
      throw error;
    });
    return session;
  };
  return {
    async login({ username, password }: { username: string; password: string }) {
      const answer = (await adminFetch(fetcher, 'session', {
        method: 'POST',
        body: { email: username, password },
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
      // Other errors, such as 403 or 500, resolve and leave the user signed in.
      if (error?.status === 401) {
        session = undefined;
        throw new Error('Sign in again');
      }
    },
    async getIdentity() {
      const { email } = await current();
      return { id: email, fullName: email };
    },
    async getPermissions() {
      return (await current().catch(() => undefined))?.role;
    },
  };
}

export { AdminApiError };
