// Reply and error conventions of the society REST API: JSON envelopes, the
// {message, errors} failure body, and safe reading of bodies and path ids.
import type { Context } from 'hono';
import type { DevstackContext } from '../context';
import { parseJson, type JsonFault } from '../body';

export type FieldErrors = Record<string, string[]>;

/** The one failure type of the REST front door; turned into a JSON reply by the mount. */
export class RestError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 422 | 429,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'RestError';
  }
}

export const unauthenticated = () => new RestError(401, 'Unauthenticated.');
export const forbidden = () => new RestError(403, 'This action is unauthorized.');
export const notFound = (what: string) => new RestError(404, `${what} not found.`);

/** 422 with one message per field; the first message is also the reply's `message`. */
export function invalid(errors: FieldErrors): RestError {
  const first =
    Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'The given data was invalid.';
  return new RestError(422, first, errors);
}

/** 422 naming one field; its message is also the reply's `message`. */
export function fieldRefusal(field: string, message: string): RestError {
  return new RestError(422, message, { [field]: [message] });
}

export function errorBody(e: RestError): { message: string; errors?: FieldErrors } {
  return e.errors ? { message: e.message, errors: e.errors } : { message: e.message };
}

/**
 * How replies are wrapped. "data" is the usual form; "bare" and "nested" exist
 * so the app's client can be tested against each envelope it must accept.
 */
export type EnvelopeMode = 'data' | 'bare' | 'nested';
export const ENVELOPE_SWITCH = 'restEnvelope';

export function envelopeMode(ctx: Pick<DevstackContext, 'switches'>): EnvelopeMode {
  const v = ctx.switches[ENVELOPE_SWITCH];
  return v === 'bare' || v === 'nested' ? v : 'data';
}

export function wrapList(mode: EnvelopeMode, rows: unknown[]): unknown {
  if (mode === 'bare') return rows;
  const meta = { total: rows.length, per_page: rows.length, current_page: 1, last_page: 1 };
  if (mode === 'nested') return { data: { data: rows, meta } };
  return { data: rows, meta };
}

export function wrapOne(mode: EnvelopeMode, row: unknown): unknown {
  if (mode === 'bare') return row;
  if (mode === 'nested') return { data: { data: row } };
  return { data: row };
}

// Nesting too deep or a NUL character would only fail later, as a 500.
const BODY_FAULT: Record<'syntax' | JsonFault, string> = {
  syntax: 'The request body is not valid JSON.',
  depth: 'The request body is nested too deeply.',
  nul: 'The request body must not contain NUL characters.',
};

/** Reads a JSON object body; anything else (no body, broken JSON, a list) is a 422. */
export async function readObject(
  c: Context,
  opts: { optional?: boolean } = {},
): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') {
    if (opts.optional) return {};
    throw fieldRefusal('body', 'The request body must be a JSON object.');
  }
  const parsed = parseJson(text);
  if (!parsed.ok) throw fieldRefusal('body', BODY_FAULT[parsed.fault]);
  const value = parsed.value;
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw fieldRefusal('body', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/**
 * Refuses a NUL character in any path segment or query parameter before a
 * route reads it: Postgres text cannot hold one, so it would only fail later,
 * as a 500. A path with one names nothing; a parameter with one is a field
 * error of that parameter.
 */
export function nulRefusal(url: string): RestError | null {
  const u = new URL(url);
  if (u.pathname.split('/').some((seg) => decodedOrRaw(seg).includes('\u0000')))
    return new RestError(404, 'Not found.');
  for (const [name, value] of u.searchParams) {
    if (name.includes('\u0000')) return fieldRefusal('query', NUL_QUERY('query'));
    if (value.includes('\u0000')) return fieldRefusal(name, NUL_QUERY(name));
  }
  return null;
}

const NUL_QUERY = (name: string) => `The ${label(name)} must not contain NUL characters.`;

function decodedOrRaw(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const DIGITS = /^[0-9]{1,18}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isRowId = (v: string) => DIGITS.test(v);
export const isUuid = (v: string) => UUID.test(v);

/** A path id of a non-user row: digits only, else the row cannot exist. */
export function rowIdParam(c: Context, name: string, what: string): string {
  const raw = c.req.param(name) ?? '';
  if (!isRowId(raw)) throw notFound(what);
  return raw;
}

/** A path id naming a user: a uuid, else the row cannot exist. */
export function userIdParam(c: Context, name: string, what: string): string {
  const raw = c.req.param(name) ?? '';
  if (!isUuid(raw)) throw notFound(what);
  return raw.toLowerCase();
}

/**
 * Reads an optional text field. Numbers are accepted as their decimal text
 * (the app sends some ids as numbers). Anything else is a field error.
 */
export function textField(
  body: Record<string, unknown>,
  name: string,
  errors: FieldErrors,
): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  (errors[name] ??= []).push(`The ${label(name)} field must be a string.`);
  return undefined;
}

export function requiredText(
  body: Record<string, unknown>,
  name: string,
  errors: FieldErrors,
  max = 2000,
): string {
  const v = textField(body, name, errors)?.trim() ?? '';
  if (errors[name]) return '';
  if (v === '') (errors[name] ??= []).push(`The ${label(name)} field is required.`);
  else if (v.length > max)
    (errors[name] ??= []).push(`The ${label(name)} may not be greater than ${max} characters.`);
  return v;
}

export function optionalText(
  body: Record<string, unknown>,
  name: string,
  errors: FieldErrors,
  max = 2000,
): string | null {
  const v = textField(body, name, errors)?.trim() ?? '';
  if (errors[name]) return null;
  if (v.length > max) {
    (errors[name] ??= []).push(`The ${label(name)} may not be greater than ${max} characters.`);
    return null;
  }
  return v === '' ? null : v;
}

export function oneOf<T extends string>(
  value: string | null | undefined,
  allowed: readonly T[],
  name: string,
  errors: FieldErrors,
): T | undefined {
  if (value === null || value === undefined) return undefined;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  (errors[name] ??= []).push(`The selected ${label(name)} is invalid.`);
  return undefined;
}

/** An id field of a non-user row given as digits text or a whole number. */
export function rowIdField(body: Record<string, unknown>, name: string): string | null {
  const v = body[name];
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return String(v);
  if (typeof v === 'string' && isRowId(v.trim())) return v.trim();
  return null;
}

export function label(field: string): string {
  return field.replace(/_/g, ' ');
}

export function throwIfInvalid(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw invalid(errors);
}
