// The one frame every data module builds on: how a data function chooses
// between the society REST API and the hosted backend, how it logs a failure,
// and how embedded relations are flattened into one shape.
//
// A data function asks for the REST token at the start of every call (nothing
// is cached here), so signing in or out of the REST API switches every later
// call at once. Each function follows exactly one of five patterns:
//
//   restRead                     REST list in REST mode; any REST failure -> [] (hosted not tried)
//   restWriteWithHostedFallback  REST first; hosted only if REST certainly never ran the write
//   emptyInRestMode              REST mode -> fixed empty value; else hosted
//   restOnly                     REST mode -> REST call; else / on failure -> fixed empty value
//   hostedOnly                   hosted whatever the mode
//
// Hosted results: `hostedData` unwraps `{ data, error }` and throws the backend's
// message unchanged; `hostedDeleted` also throws when a delete reached no row;
// `hostedListOrEmpty` logs and gives [] instead (for the list
// readers whose screens show an empty state rather than an error).
//
// Console lines name the area ("[notices]") and the failing call, with the error's
// message only: never a token, a reply body or personal data.
import { ApiError, REQUEST_TIMED_OUT, getAuthToken, listFrom } from './api';
import { errorMessage } from './errorMessage';

// ---------------------------------------------------------------------------
// Mode and logging

/** True while a non-empty REST token is stored. A failing token read throws. */
export async function isRestMode(): Promise<boolean> {
  const token = await getAuthToken();
  return typeof token === 'string' && token !== '';
}

/** "[area] QuorveliaApi method error:" with the failure's message (and status, if any). */
export function warnRest(area: string, method: string, error: unknown): void {
  const status =
    error instanceof ApiError && error.status !== undefined ? ` (${error.status})` : '';
  console.warn(`[${area}] QuorveliaApi ${method} error:`, `${errorMessage(error)}${status}`);
}

/** "[area]" with a hosted call's message. */
export function warnHosted(area: string, error: unknown, call?: string): void {
  console.warn(call ? `[${area}] ${call}:` : `[${area}]`, errorMessage(error));
}

// ---------------------------------------------------------------------------
// When a REST write may be repeated on the hosted backend

/** Statuses meaning "this endpoint does not exist here": the write cannot have happened. */
const MISSING_ENDPOINT_STATUSES = new Set([404, 405, 501]);

/**
 * True when a failed REST write certainly did not reach a handler that could
 * have stored it: the server was never reached (an `ApiError` without status),
 * the endpoint does not exist (404, 405, 501), or the call failed before it
 * was sent (the token read, which `request` does not wrap). Every other
 * failure (401, 403, 409, 422, 500...) may follow a write the server already
 * made, so it is reported instead of repeated elsewhere. A timeout is one of
 * those: the request went out and the server may still have stored it.
 */
export function shouldFallBackToHosted(error: unknown): boolean {
  if (error instanceof ApiError) {
    if (error.status === undefined) return error.message !== REQUEST_TIMED_OUT;
    return MISSING_ENDPOINT_STATUSES.has(error.status);
  }
  return true;
}

// ---------------------------------------------------------------------------
// The five patterns

export interface RestReadOptions<T> {
  /** Area prefix of console lines, without brackets ("residents"). */
  area: string;
  /** The `QuorveliaApi` method's name, for console lines. */
  method: string;
  /** The REST list call; its reply may be a list or a record with a `data` list. */
  rest: () => Promise<unknown>;
  /** Maps one REST item into the hosted row shape. */
  map: (item: any, index: number) => T;
  /** The hosted read; it decides itself whether to throw or give []. */
  hosted: () => Promise<T[]>;
}

/** Pattern 1: REST list in REST mode (any failure there logs and gives []), else the hosted read. */
export async function restRead<T>(options: RestReadOptions<T>): Promise<T[]> {
  let rest: boolean;
  try {
    rest = await isRestMode();
  } catch (error) {
    warnRest(options.area, options.method, error);
    return [];
  }
  if (!rest) return options.hosted();
  try {
    const items = listFrom<unknown>(await options.rest());
    return items.map((item, index) => options.map(item, index));
  } catch (error) {
    warnRest(options.area, options.method, error);
    return [];
  }
}

export interface RestWriteOptions<R, T> {
  area: string;
  method: string;
  /** The REST call. */
  rest: () => Promise<R>;
  /** Turns the REST reply into the function's result; runs only after a REST success. */
  done: (reply: R) => T | Promise<T>;
  /** The hosted write, pushes included; also what runs outside REST mode. */
  hosted: () => Promise<T>;
}

/**
 * Pattern 2: in REST mode the REST call, whose success returns at once (no push).
 * The hosted write runs outside REST mode, when the token read fails, and after a
 * REST failure that `shouldFallBackToHosted` accepts; any other REST failure is
 * thrown as its `ApiError` so that a write is never made twice.
 */
export async function restWriteWithHostedFallback<R, T>(
  options: RestWriteOptions<R, T>,
): Promise<T> {
  let rest: boolean;
  try {
    rest = await isRestMode();
  } catch (error) {
    warnRest(options.area, options.method, error);
    return options.hosted();
  }
  if (!rest) return options.hosted();
  let reply: R;
  try {
    reply = await options.rest();
  } catch (error) {
    warnRest(options.area, options.method, error);
    if (!shouldFallBackToHosted(error)) throw error;
    return options.hosted();
  }
  return options.done(reply);
}

/** Pattern 3: the empty value in REST mode (or when the token read fails), else the hosted read. */
export async function emptyInRestMode<T>(empty: T, hosted: () => Promise<T>): Promise<T> {
  try {
    if (await isRestMode()) return empty;
  } catch {
    return empty;
  }
  return hosted();
}

export interface RestOnlyOptions<T> {
  area: string;
  method: string;
  rest: () => Promise<T>;
  /** Result outside REST mode and after a failure. */
  empty: T;
}

/** Pattern 4: the REST call in REST mode; outside it, and after a logged failure, the empty value. */
export async function restOnly<T>(options: RestOnlyOptions<T>): Promise<T> {
  try {
    if (!(await isRestMode())) return options.empty;
    return await options.rest();
  } catch (error) {
    warnRest(options.area, options.method, error);
    return options.empty;
  }
}

/** Pattern 5: the hosted call whatever the mode. Exists so every function names its pattern. */
export function hostedOnly<T>(hosted: () => Promise<T>): Promise<T> {
  return hosted();
}

// ---------------------------------------------------------------------------
// Hosted results

interface HostedResult<D> {
  data: D;
  error: { message: string } | null;
}

/** An error carrying the hosted backend's message unchanged, as screens show it. */
export function hostedError(error: { message: string }): Error {
  return new Error(error.message);
}

/** The data of a hosted call, or its error thrown with the backend's message. */
export function hostedData<D>(result: HostedResult<D>): D {
  if (result.error) throw hostedError(result.error);
  return result.data;
}

/**
 * True for the hosted backend refusing a whole table to the caller's role: the
 * call ran without a signed-in session, as every hosted call does for a member
 * signed in through the REST API alone. Row rules refuse with other messages.
 */
export function isSessionlessRefusal(error: { code?: string; message: string }): boolean {
  return error.code === '42501' && /^permission denied for /.test(error.message);
}

/**
 * A hosted write's result unchanged, unless it is a refusal for want of a
 * session (`isSessionlessRefusal`): that throws `sessionless`, a text the
 * member can act on, in place of the backend's technical one.
 */
export function refuseSessionless<R extends { error: { code?: string; message: string } | null }>(
  result: R,
  sessionless: string,
): R {
  if (result.error && isSessionlessRefusal(result.error)) throw new Error(sessionless);
  return result;
}

/**
 * The end of a hosted delete that asked for the deleted rows back. A delete the
 * row rules refuse answers no error and no rows, so no row back means nothing
 * was deleted and `notFound` is thrown; a backend error throws its message.
 */
export function hostedDeleted(
  result: HostedResult<readonly unknown[] | null>,
  notFound: string,
): void {
  const rows = hostedData(result);
  if (!rows || rows.length === 0) throw new Error(notFound);
}

/** A hosted list: its rows, or [] (after a "[area]" warning) when the call failed. */
export async function hostedListOrEmpty<T>(
  area: string,
  query: PromiseLike<HostedResult<T[] | null>>,
): Promise<T[]> {
  try {
    const result = await query;
    if (result.error) {
      warnHosted(area, result.error);
      return [];
    }
    return result.data ?? [];
  } catch (error) {
    warnHosted(area, error);
    return [];
  }
}

// ---------------------------------------------------------------------------
// Small mapping helpers for REST items

/** An id as text, or null when absent. */
export function idText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return String(value);
}

/**
 * The id of a REST create reply, or null when the reply names none. A create
 * without an id is never given an invented one: the caller refetches the list
 * instead, so no later edit or delete targets a record that does not exist.
 */
export function createdIdFrom(reply: unknown): string | null {
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
    return idText((reply as { id?: unknown }).id);
  }
  return null;
}

/** The text trimmed; null for a missing value or one that is blank after trimming. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The first non-empty text among the values, or the fallback. */
export function firstText(values: readonly unknown[], fallback = ''): string {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return fallback;
}

// ---------------------------------------------------------------------------
// Embedded relations

/**
 * An embedded relation as one record: the record itself, the first element of a
 * list, or null for an empty list or a missing member.
 */
export function firstOf<T>(value: T | readonly T[] | null | undefined): T | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return (value[0] as T | undefined) ?? null;
  return value as T;
}

/** `firstOf` under the name the readers use when they flatten one member of a row. */
export const normalizeRelation = firstOf;

export interface TowerRecord {
  id?: string;
  name?: string | null;
  society_id?: string | null;
}

export interface FlatRecord {
  id?: string;
  number?: string | null;
  tower_id?: string | null;
  towers: TowerRecord | null;
}

type Embedded<T> = T | readonly T[] | null | undefined;

interface RawFlat {
  id?: string;
  number?: string | null;
  tower_id?: string | null;
  towers?: Embedded<TowerRecord>;
}

/** An embedded flat as one record, with its embedded tower as one record too. */
export function normalizeFlatRef(flat: Embedded<RawFlat>): FlatRecord | null {
  const one = firstOf(flat);
  if (!one) return null;
  return { ...one, towers: firstOf(one.towers) };
}

export interface VoteProfile {
  full_name: string | null;
  avatar_url: string | null;
  flats: { number: string | null; towers: TowerRecord | null } | null;
}

interface RawVoteProfile {
  full_name?: string | null;
  avatar_url?: string | null;
  flats?: Embedded<RawFlat>;
}

/** A voter's embedded profile as a `VoteProfile`; a missing profile gives null. */
export function normalizeVoteProfile(profile: Embedded<RawVoteProfile>): VoteProfile | null {
  const one = firstOf(profile);
  if (!one) return null;
  const flat = normalizeFlatRef(one.flats);
  return {
    full_name: one.full_name ?? null,
    avatar_url: one.avatar_url ?? null,
    flats: flat ? { number: flat.number ?? null, towers: flat.towers } : null,
  };
}

export interface BookingAmenityRef {
  id: string;
  name: string | null;
}

export interface BookingFlatRef {
  number: string | null;
  towers: { name: string | null } | null;
}

export type NormalizedBooking<R> = Omit<R, 'amenities' | 'flats'> & {
  amenity: BookingAmenityRef | null;
  flat: BookingFlatRef | null;
};

interface RawBookingEmbeds {
  amenities?: Embedded<{ id: string; name?: string | null }>;
  flats?: Embedded<RawFlat>;
}

/**
 * A booking or waitlist row that embeds `amenities` and `flats`: every other
 * column unchanged, the two embeds replaced by `amenity` (id, name) and `flat`
 * (number, tower name).
 */
export function normalizeBookingDetails<R extends RawBookingEmbeds>(row: R): NormalizedBooking<R> {
  const { amenities, flats, ...rest } = row;
  const amenity = firstOf(amenities);
  const flat = normalizeFlatRef(flats);
  return {
    ...(rest as Omit<R, 'amenities' | 'flats'>),
    amenity: amenity ? { id: amenity.id, name: amenity.name ?? null } : null,
    flat: flat
      ? {
          number: flat.number ?? null,
          towers: flat.towers ? { name: flat.towers.name ?? null } : null,
        }
      : null,
  };
}
