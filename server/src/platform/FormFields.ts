import { FastifyInstance } from 'fastify';
import { ApiError } from './ApiError.js';

// No blanks, control or format characters (escape codes, bidi overrides, zero-width marks).
const EMAIL = /^[^\s@\p{Cc}\p{Cf}]+@[^\s@\p{Cc}\p{Cf}]+\.[^\s@\p{Cc}\p{Cf}]+$/u;
// Control characters and lone surrogate halves, which no text field may hold (PostgreSQL
// refuses NUL outright); multi-line fields keep tab, line feed and carriage return.
const CONTROL = /[\p{Cc}\p{Cs}]/u;
const CONTROL_MULTILINE = /(?![\t\n\r])[\p{Cc}\p{Cs}]/u;
// Path parameters and query values are decoded from the address. An address of printable ASCII
// without percent-escapes decodes to printable ASCII, so it needs no closer look.
const PLAIN_ADDRESS = /^[\x20-\x24\x26-\x7e]*$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export interface TextRule {
  label?: string;
  max: number;
  min?: number;
  optional?: boolean;
  // When set, blanks alone count as missing.
  trim?: boolean;
  // Allows tab and line breaks.
  multiline?: boolean;
}

// The problem with a text value's characters, if it has one.
export function characterProblem(value: string, multiline = false): string | undefined {
  if (!(multiline ? CONTROL_MULTILINE : CONTROL).test(value)) return undefined;
  return multiline
    ? 'must not contain control characters other than tabs and line breaks'
    : 'must not contain control characters or line breaks';
}

/** The fields of a form (or JSON) body, read strictly: every value must be a single text. */
export class FormFields {
  private readonly values: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === undefined || body === null) this.values = {};
    else if (typeof body === 'object' && !Array.isArray(body))
      this.values = body as Record<string, unknown>;
    else throw new ApiError(400, 'The request body must be a form');
  }

  has(key: string): boolean {
    return this.values[key] !== undefined && this.values[key] !== null;
  }

  text(key: string, rule: TextRule): string;
  text(key: string, rule: TextRule & { optional: true }): string | undefined;
  text(key: string, rule: TextRule): string | undefined {
    const label = rule.label ?? key;
    const raw = Object.prototype.hasOwnProperty.call(this.values, key)
      ? this.values[key]
      : undefined;
    if (raw === undefined || raw === null) {
      if (rule.optional) return undefined;
      throw new ApiError(400, `${label} is required`);
    }
    if (typeof raw !== 'string') throw new ApiError(400, `${label} must be a single text value`);
    const problem = characterProblem(raw, rule.multiline);
    if (problem) throw new ApiError(400, `${label} ${problem}`);
    const value = rule.trim ? raw.trim() : raw;
    if (value.length === 0 && !rule.optional && (rule.min ?? 1) > 0)
      throw new ApiError(400, `${label} is required`);
    if (value.length > rule.max)
      throw new ApiError(400, `${label} must be at most ${rule.max} characters`);
    if (rule.min !== undefined && value.length < rule.min)
      throw new ApiError(400, `${label} must be at least ${rule.min} characters`);
    return value;
  }

  email(key: string, label = 'E-mail address'): string {
    const value = this.text(key, { label, max: 254, trim: true });
    if (!isEmail(value)) throw new ApiError(400, `${label} is not a valid e-mail address`);
    return value;
  }

  wholeNumber(key: string, label: string, min: number, max: number): number {
    const value = this.text(key, { label, max: 12, trim: true });
    const number = /^\d+$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(number) || number < min || number > max)
      throw new ApiError(400, `${label} must be a whole number from ${min} to ${max}`);
    return number;
  }

  decimal(key: string, label: string): number {
    const value = this.text(key, { label, max: 40 });
    const number = DECIMAL.test(value) ? Number(value) : NaN;
    if (!Number.isFinite(number)) throw new ApiError(400, `${label} must be a number`);
    return number;
  }
}

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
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
