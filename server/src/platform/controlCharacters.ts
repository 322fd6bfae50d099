import { FastifyInstance } from 'fastify';
import { ApiError } from './ApiError.js';

// Control characters and lone surrogate halves, which no text field may hold (PostgreSQL
// refuses NUL outright); multi-line fields keep tab, line feed and carriage return.
const CONTROL = /[\p{Cc}\p{Cs}]/u;
const CONTROL_MULTILINE = /(?![\t\n\r])[\p{Cc}\p{Cs}]/u;
// Path parameters and query values are decoded from the address. An address of printable ASCII
// without percent-escapes decodes to printable ASCII, so it needs no closer look.
const PLAIN_ADDRESS = /^[\x20-\x24\x26-\x7e]*$/;

// The problem with a text value's characters, if it has one.
export function characterProblem(value: string, multiline = false): string | undefined {
  if (!(multiline ? CONTROL_MULTILINE : CONTROL).test(value)) return undefined;
  return multiline
    ? 'must not contain control characters other than tabs and line breaks'
    : 'must not contain control characters or line breaks';
}

// Where a value holds a character no text may: the key path, or undefined. Multi-line
// leniency (tabs, line breaks) applies to bodies; addresses allow no control character.
function badCharacterAt(
  value: unknown,
  path: string,
  multiline: boolean,
  depth = 0,
): string | undefined {
  if (typeof value === 'string') return characterProblem(value, multiline) ? path : undefined;
  if (depth > 32 || value === null || typeof value !== 'object' || Buffer.isBuffer(value)) {
    return undefined;
  }
  for (const [key, item] of Object.entries(value)) {
    const where = characterProblem(key, false) ? `${path}.key` : undefined;
    const found =
      where ?? badCharacterAt(item, path ? `${path}.${key}` : key, multiline, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Refuses with 400 any request whose path parameters, query or parsed body hold NUL, another
 * control character or a lone surrogate, before a route sees it: PostgreSQL cannot store NUL,
 * and both databases must answer alike. Routes still apply their stricter per-field rules.
 */
export function refuseControlCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined && PLAIN_ADDRESS.test(request.url)) return done();
    const where =
      badCharacterAt(request.params, 'path', false) ??
      badCharacterAt(request.query, 'query', false) ??
      badCharacterAt(request.body, '', true);
    if (where === undefined) return done();
    done(new ApiError(400, `${where || 'The body'} must not contain control characters`));
  });
}
