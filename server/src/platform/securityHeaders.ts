import { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

// Helmet's headers do not depend on the request (no nonces), so they are worked out once and
// copied onto every reply instead of running its middleware chain per request.
function fixedHeaders(
  middleware: (request: IncomingMessage, response: ServerResponse, next: () => void) => void,
): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}

// What a JSON answer needs: it may never be framed, run or sniffed as anything else, and the
// browser keeps to HTTPS. Helmet's other headers (the page's content policy, opener and origin
// isolation, referrer, DNS prefetching, and the old Internet Explorer, Flash and XSS-filter
// switches) only act on a page the browser renders, so they go out with every answer that is
// not JSON.
function jsonHeaders(documentHeaders: Record<string, string>): Record<string, string> {
  return {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'strict-transport-security': documentHeaders['strict-transport-security'],
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  };
}

/**
 * The headers of every answer: `jsonSecurityHeaders` go out with all of them, and
 * `documentHeaders` with those that are not JSON.
 */
export function securityHeaders(): {
  documentHeaders: Record<string, string>;
  jsonSecurityHeaders: Record<string, string>;
} {
  const documentHeaders = fixedHeaders(
    helmet({
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginEmbedderPolicy: false,
      contentSecurityPolicy: {
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          frameSrc: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
          formAction: ["'self'"],
          objectSrc: ["'none'"],
          frameAncestors: ["'self'"],
          upgradeInsecureRequests: null,
        },
      },
    }),
  );
  return { documentHeaders, jsonSecurityHeaders: jsonHeaders(documentHeaders) };
}
