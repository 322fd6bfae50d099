// Calls to the shop's admin API; the session cookie travels with every same-origin request.
export const API_BASE = '/api/v1/admin/';

/**
 * Carries the HTTP status beside the message; the data provider copies both into an HttpError, and
 * checkError reads the status to spot a lost session.
 */
export class AdminApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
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
  // For a form the content type stays unset, so that the browser adds the multipart boundary
  // itself.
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
    // A body that is not JSON, such as a proxy's HTML page, must not hide the status handled
    // below.
    json = undefined;
  }
  if (!response.ok) {
    const errors = (json as { errors?: unknown } | undefined)?.errors;
    throw new AdminApiError(
      typeof errors === 'string' ? errors : `The server answered ${response.status}`,
      response.status,
    );
  }
  return json;
}
