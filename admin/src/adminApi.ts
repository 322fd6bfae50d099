// Calls to the shop's admin API; the session cookie travels with every same-origin request.
export const API_BASE = '/api/v1/admin/';

export class AdminApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    // The rest of the refusal, such as needsCode on a sign-in that wants the second factor.
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export async function adminFetch(
  fetcher: Fetch,
  path: string,
  init: { method?: string; body?: unknown; form?: FormData } = {},
): Promise<unknown> {
  const response = await fetcher(API_BASE + path, {
    method: init.method ?? 'GET',
    credentials: 'same-origin',
    headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
    body: init.form ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  if (response.status === 204) return undefined;
  const text = await response.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  if (!response.ok) {
    const details = (typeof json === 'object' && json !== null ? json : {}) as Record<
      string,
      unknown
    >;
    throw new AdminApiError(
      typeof details.errors === 'string'
        ? details.errors
        : `The server answered ${response.status}`,
      response.status,
      details,
    );
  }
  return json;
}
