import { JsonDouble, type JsonValue, stringifyJson } from '../Json';

export interface FakeRequest {
  method: string;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** The decoded fields of a url-encoded form body, in their order. */
  form?: [string, string][];
}

export type FakeReply =
  | {
      status: number;
      body?: string;
      /** Raw body bytes, for answers that are not UTF-8; wins over `body`. */
      bytes?: Uint8Array;
      /** Default 'application/json'; null sends no content-type header. */
      contentType?: string | null;
    }
  | Error;

function headersOf(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init).forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function decodeForm(body: string): [string, string][] {
  if (body === '') return [];
  const part = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
  return body.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0 ? [part(pair), ''] : [part(pair.slice(0, eq)), part(pair.slice(eq + 1))];
  });
}

/** A fetch answer; statuses a real Response refuses (below 200) get a look-alike. */
function answerFor(reply: Exclude<FakeReply, Error>): Response {
  const bytes = new Uint8Array(reply.bytes ?? new TextEncoder().encode(reply.body ?? ''));
  const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
  const headers = new Headers(contentType === null ? {} : { 'content-type': contentType });
  if (reply.status >= 200 && reply.status <= 599) {
    return new Response(bytes.length === 0 ? null : bytes, { status: reply.status, headers });
  }
  return {
    status: reply.status,
    ok: false,
    headers,
    arrayBuffer: async () => bytes.slice().buffer,
    text: async () => new TextDecoder().decode(bytes),
  } as unknown as Response;
}

/** Replaces the global fetch with `handler` until `restore()`; `calls` records every request. */
export function installFakeFetch(handler: (req: FakeRequest) => FakeReply | Promise<FakeReply>): {
  calls: FakeRequest[];
  restore(): void;
} {
  const original = globalThis.fetch;
  const calls: FakeRequest[] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers = headersOf(init?.headers);
    const raw = init?.body;
    const body = typeof raw === 'string' || raw instanceof FormData ? raw : undefined;
    const req: FakeRequest = { method: (init?.method ?? 'GET').toUpperCase(), url, headers, body };
    if (
      typeof body === 'string' &&
      (headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
    ) {
      req.form = decodeForm(body);
    }
    calls.push(req);
    const reply = await handler(req);
    if (reply instanceof Error) throw reply;
    return answerFor(reply);
  };
  return {
    calls,
    restore() {
      globalThis.fetch = original;
    },
  };
}

type Plain = null | boolean | number | string | JsonDouble | Plain[] | { [key: string]: Plain };

function toJson(value: Plain): JsonValue {
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof JsonDouble || value === null || typeof value !== 'object') {
    return typeof value === 'number' && !Number.isInteger(value) ? new JsonDouble(value) : value;
  }
  return new Map(Object.entries(value).map(([key, item]) => [key, toJson(item)]));
}

/**
 * A JSON answer; plain objects and arrays are written as JSON, fractional numbers as doubles,
 * `new JsonDouble(4)` as 4.0, and a Map (a parsed answer) as it is.
 */
export function jsonReply(status: number, value: unknown): FakeReply {
  const json = value instanceof Map ? (value as JsonValue) : toJson(value as Plain);
  return { status, body: stringifyJson(json) };
}

/** An answer held back until `release()`, for a look at a screen while its load is under way. */
export function heldReply(reply: () => FakeReply): {
  handler: () => Promise<FakeReply>;
  release(): void;
} {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { handler: () => released.then(reply), release };
}
