import { Static, TObject, TSchema, Type } from '@fastify/type-provider-typebox';
import { FastifySchema, FastifySchemaCompiler } from 'fastify';
import { ApiError } from './ApiError.js';
import { characterProblem } from './controlCharacters.js';

// No blanks, control or format characters (escape codes, bidi overrides, zero-width marks).
const EMAIL = /^[^\s@\p{Cc}\p{Cf}]+@[^\s@\p{Cc}\p{Cf}]+\.[^\s@\p{Cc}\p{Cf}]+$/u;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const DIGITS = /^\d+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

/**
 * How one text field of a form, query or path is read. Lengths count UTF-16 units of the value
 * after trimming; a field left out of the object's `required` list may be missing.
 */
export interface FieldRule {
  label: string;
  max?: number;
  // 1 unless given: an empty (or, trimmed, blank) value counts as missing.
  min?: number;
  trim?: boolean;
  // Allows tab and line breaks.
  multiline?: boolean;
  // What a value that is not empty must look like beyond its length.
  shape?:
    | { email: true }
    | { decimal: true }
    | { whole: [low: number, high: number] }
    | { pattern: string; problem: string };
  // Every fault is named by the shape's problem, as for paging numbers.
  oneProblem?: boolean;
}

/** A text field read by `rule`; the rule goes into the API document as `x-form`. */
export function field(rule: FieldRule) {
  const shape = rule.shape;
  return Type.String({
    title: rule.label,
    ...(rule.max !== undefined ? { maxLength: rule.max } : {}),
    ...(rule.min ? { minLength: rule.min } : {}),
    ...(shape && 'email' in shape ? { format: 'email' } : {}),
    ...(shape && 'pattern' in shape ? { pattern: shape.pattern } : {}),
    'x-form': rule,
  });
}

export const emailField = (label = 'E-mail address') =>
  field({ label, max: 254, trim: true, shape: { email: true } });
export const wholeNumberField = (label: string, low: number, high: number) =>
  field({ label, max: 12, trim: true, shape: { whole: [low, high] } });
export const decimalField = (label: string) => field({ label, max: 40, shape: { decimal: true } });

function shapeProblem(shape: NonNullable<FieldRule['shape']>): {
  fits: (value: string) => boolean;
  problem: string;
} {
  if ('email' in shape) return { fits: isEmail, problem: 'is not a valid e-mail address' };
  if ('decimal' in shape) {
    return {
      fits: (value) => DECIMAL.test(value) && Number.isFinite(Number(value)),
      problem: 'must be a number',
    };
  }
  if ('whole' in shape) {
    const [low, high] = shape.whole;
    return {
      fits: (value) => {
        const number = DIGITS.test(value) ? Number(value) : NaN;
        return Number.isSafeInteger(number) && number >= low && number <= high;
      },
      problem: `must be a whole number from ${low} to ${high}`,
    };
  }
  const pattern = new RegExp(shape.pattern, 'u');
  return { fits: (value) => pattern.test(value), problem: shape.problem };
}

type Reader = (raw: unknown) => string | undefined;

// The field's value as the route sees it (trimmed where the rule says), or the refusal.
function fieldReader(rule: FieldRule, required: boolean): Reader {
  const { label, max, min } = rule;
  const shape = rule.shape && shapeProblem(rule.shape);
  const refuse = (problem: string): never => {
    throw new ApiError(400, `${label} ${rule.oneProblem && shape ? shape.problem : problem}`);
  };
  return (raw) => {
    if (raw === undefined || raw === null) return required ? refuse('is required') : undefined;
    if (typeof raw !== 'string') return refuse('must be a single text value');
    const characters = characterProblem(raw, rule.multiline);
    if (characters) refuse(characters);
    const value = rule.trim ? raw.trim() : raw;
    if (value.length === 0 && required && (min ?? 1) > 0) refuse('is required');
    if (max !== undefined && value.length > max) refuse(`must be at most ${max} characters`);
    if (min !== undefined && value.length < min) refuse(`must be at least ${min} characters`);
    if (shape && value.length > 0 && !shape.fits(value)) refuse(shape.problem);
    return value;
  };
}

/**
 * Checks an object of text fields (a form or JSON body, a query, a path) against its schema,
 * field by field in the schema's order: the first fault is the one answered, with 400.
 * Fields not in the schema are left out of the value the route sees.
 */
export function formChecker<T extends TSchema>(schema: T): (data: unknown) => Static<T> {
  const object = schema as Partial<TObject>;
  const required = new Set<string>(object.required ?? []);
  const readers = Object.entries(object.properties ?? {}).map(([key, property]) => {
    const rule = (property as { 'x-form'?: FieldRule })['x-form'];
    if (!rule) throw new Error(`The field ${key} has no form rule`);
    return [key, fieldReader(rule, required.has(key))] as const;
  });
  return (data) => {
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data)))
      throw new ApiError(400, 'The request body must be a form');
    const values = (data ?? {}) as Record<string, unknown>;
    const read: Record<string, string> = {};
    for (const [key, reader] of readers) {
      const value = reader(Object.hasOwn(values, key) ? values[key] : undefined);
      if (value !== undefined) read[key] = value;
    }
    return read as Static<T>;
  };
}

/** The checker of one field of a form schema, for a check that must follow it before the rest. */
export function fieldChecker(schema: TObject, key: string): (data: unknown) => string | undefined {
  const check = formChecker(Type.Object({ [key]: schema.properties[key] }));
  return (data) => (check(data) as Record<string, string | undefined>)[key];
}

const formValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = formChecker(schema);
  return (data) => {
    try {
      return { value: check(data) };
    } catch (error) {
      return { error: error as ApiError };
    }
  };
};

// Multipart fields reach the handler only as it reads the parts; it checks them there.
const multipartValidator: FastifySchemaCompiler<TSchema> = (route) =>
  route.httpPart === 'body' ? () => true : formValidator(route);

/** Route options whose request parts are read by their schemas' form rules. */
export function formSchema<S extends FastifySchema>(schema: S) {
  return { schema, validatorCompiler: formValidator };
}

/** The same for a route taking a multipart form, whose `body` schema only documents it. */
export function multipartSchema<S extends FastifySchema & { body: TSchema }>(schema: S) {
  const { body, ...rest } = schema;
  return {
    schema: { ...rest, body: { content: { 'multipart/form-data': { schema: body } } } },
    validatorCompiler: multipartValidator,
  };
}

/** The media types a form body may come in. */
export const FORM_TYPES = ['application/x-www-form-urlencoded', 'application/json'];

/** The path of the calls that name the caller's own account; any other id is refused with 403. */
export const userPath = Type.Object({ userId: field({ label: 'User id', min: 0 }) });

/**
 * Route options of a page that a mailed link opens: its schemas describe a good request, but
 * the page answers every fault itself, from the request as it was sent.
 */
export function pageSchema<S extends FastifySchema>(schema: S) {
  return {
    schema: {
      ...schema,
      response: { 200: { content: { 'text/html': { schema: Type.String() } } } },
    },
    validatorCompiler: formValidator,
    attachValidation: true,
  };
}

/** The one-time token of a mailed link. */
export const linkToken = field({
  label: 'Token',
  shape: { pattern: '^[A-Za-z0-9_-]{43}$', problem: 'is not the token of a link' },
});
