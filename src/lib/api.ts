import { errorMessage } from './errorMessage';
import { AUTH_TOKEN_KEY } from './sessionKeys';
import { settings } from './settings';
import { appStorage } from './storage';

/** Base address of the society REST API, fixed when this module loads. */
export const API_BASE_URL: string = settings.apiBaseUrl;

/** How long one REST call may take, body included, before it fails. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const USER_PROFILE_KEY = 'quorvelia_user_profile';

/** The field errors of a failed reply, exactly as the server sent them. */
export type ApiFieldErrors = unknown;

// Declared through the merged interface rather than as class fields, so that an
// absent status or field-error member is truly absent instead of undefined.
export interface ApiError {
  /** The HTTP status; absent when the server was never reached. */
  readonly status?: number;
  /** The reply's field errors; absent when it had none. */
  readonly errors?: ApiFieldErrors;
}

/** The one error type of the REST client. */
export class ApiError extends Error {
  constructor(message: string, status?: number, errors?: ApiFieldErrors) {
    super(message);
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    const self = this as { status?: number; errors?: ApiFieldErrors };
    if (status !== undefined) self.status = status;
    if (errors !== undefined) self.errors = errors;
  }
}

export interface RequestOptions {
  method?: string;
  /** A JSON text, or multipart form data. */
  body?: string | FormData;
  headers?: Record<string, string>;
  /** Overrides the default timeout; mainly for callers that must give up sooner. */
  timeoutMs?: number;
  /**
   * A bearer to send when no REST token is stored: a hosted session's access
   * token, for the endpoints every mode calls. Never stored, so it does not
   * switch the app into REST mode.
   */
  bearer?: string | null;
}

/** Per-call options of the endpoints that every mode calls. */
export type CallOptions = Pick<RequestOptions, 'bearer'>;

// ---------------------------------------------------------------------------
// Token store

export async function getAuthToken(): Promise<string | null> {
  return appStorage.getItem(AUTH_TOKEN_KEY);
}

export async function setAuthToken(token: string): Promise<void> {
  await appStorage.setItem(AUTH_TOKEN_KEY, token);
}

export async function clearAuthToken(): Promise<void> {
  await appStorage.removeItem(AUTH_TOKEN_KEY);
  await appStorage.removeItem(USER_PROFILE_KEY);
}

// ---------------------------------------------------------------------------
// Call function

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower));
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Joins the base address and an endpoint path with exactly one "/". */
export function apiUrl(path: string): string {
  return path.startsWith('/') ? `${API_BASE_URL}${path}` : `${API_BASE_URL}/${path}`;
}

/** The message of a call cut short by the client's timeout. */
export const REQUEST_TIMED_OUT = 'Request timed out';

/**
 * Runs `work` with an abort signal that fires after `timeoutMs`; a run cut short
 * fails as an `ApiError` without a status, like a lost connection.
 */
export async function withTimeout<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await work(controller.signal);
  } catch (error) {
    if (timedOut) throw new ApiError(REQUEST_TIMED_OUT);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface PlainReply {
  status: number;
  text: string;
}

/**
 * One call outside the REST envelope (push registration, usage events): the
 * status and body text, read within the client's timeout.
 */
export function fetchWithTimeout(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<PlainReply> {
  return withTimeout(timeoutMs, async (signal) => {
    const response = await fetch(url, { ...init, signal });
    return { status: response.status, text: await response.text() };
  });
}

/**
 * Calls one REST endpoint: adds the JSON and bearer headers, unwraps the reply's
 * `data` envelope and turns every failure into an `ApiError`. A failure to read
 * the stored token is not wrapped.
 */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const token = await getAuthToken();

  let headers: Record<string, string> = withoutHeader({ ...(options.headers ?? {}) }, 'Accept');
  headers.Accept = 'application/json';
  if (!hasHeader(headers, 'Content-Type') && !isFormData(options.body)) {
    headers['Content-Type'] = 'application/json';
  }
  const bearer = token || options.bearer;
  if (bearer) {
    headers = withoutHeader(headers, 'Authorization');
    headers.Authorization = `Bearer ${bearer}`;
  }

  try {
    return await withTimeout(options.timeoutMs ?? REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await fetch(apiUrl(path), {
        method: options.method ?? 'GET',
        body: options.body,
        headers,
        signal,
      });
      if (response.status === 204) return null as T;

      const body = parseBody(await response.text());
      if (response.status < 200 || response.status > 299) {
        const message =
          isRecord(body) && typeof body.message === 'string' && body.message !== ''
            ? body.message
            : `Request failed with status ${response.status}`;
        throw new ApiError(message, response.status, isRecord(body) ? body.errors : undefined);
      }
      if (isRecord(body) && 'data' in body) return body.data as T;
      return body as T;
    });
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(errorMessage(error, 'Network connection error'));
  }
}

// ---------------------------------------------------------------------------
// Helpers shared by the endpoint methods and their callers

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

function formEncode(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/** A form-encoded query string with its "?", or nothing for an empty record. */
export function toQueryString(query?: Query): string {
  if (!query) return '';
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${formEncode(key)}=${formEncode(String(value))}`);
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/** A record id placed into a path; encoded so that no id can change which path is called. */
function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/**
 * A list reply: either a bare list or a record whose `data` member is a list.
 * Anything else reads as an empty list.
 */
export function listFrom<T>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[];
  if (isRecord(reply) && Array.isArray(reply.data)) return reply.data as T[];
  return [];
}

function json(method: string, body?: unknown): RequestOptions {
  return body === undefined ? { method } : { method, body: JSON.stringify(body) };
}

function isEmptyPayload(payload: unknown): boolean {
  if (payload === null || payload === undefined || payload === '') return true;
  return isRecord(payload) && Object.keys(payload).length === 0;
}

// ---------------------------------------------------------------------------
// Records the app reads from the REST API. Any field may be missing.

export type Id = string | number;

export interface ApiUser {
  id?: Id;
  role?: string;
  name?: string | null;
  full_name?: string | null;
  phone?: string | null;
  flat_id?: Id | null;
  society_id?: Id | null;
  status?: string | null;
  avatar_url?: string | null;
  email?: string | null;
  permissions?: string[] | null;
  roles?: string[] | null;
}

export interface LoginReply {
  token?: string;
  user?: ApiUser;
}

export interface ApiInviteResolution {
  society_id?: Id;
  society_name?: string;
  society_address?: string | null;
  role?: string;
  expires_at?: string | null;
  flats?: { id?: Id; number?: string; tower_id?: Id; tower_name?: string | null }[];
}

export interface JoinRequestBody {
  code: string;
  flat_id: Id | '';
  type: 'owner';
  name: string;
  phone: string;
}

export interface ApiJoinResponse {
  society_id?: Id;
  society_name?: string;
  role?: string;
}

export interface ApiNamedRef {
  id?: Id;
  name?: string | null;
  code?: string | null;
}

export interface ApiFlatRef {
  id?: Id;
  number?: string | null;
  tower_id?: Id | null;
  owner_id?: Id | null;
  tower?: ApiNamedRef | null;
}

export interface ApiBill {
  id?: Id;
  society_id?: Id;
  resident_id?: Id;
  user_id?: Id;
  status?: string;
  amount?: number | string;
  paid_amount?: number | string;
  balance?: number | string;
  bill_number?: string | null;
  period?: string | null;
  created_at?: string;
  bill_date?: string | null;
  payment_method?: string | null;
  purpose?: string | null;
  flat?: ApiFlatRef | null;
}

export interface ApiComplaint {
  id?: Id;
  title?: string | null;
  description?: string | null;
  category?: string | null;
  priority?: string | null;
  status?: string | null;
  flat_id?: Id | null;
  flat?: ApiFlatRef | null;
  assigned_to?: ApiNamedRef | Id | null;
  raised_by?: ApiNamedRef | Id | null;
  created_at?: string;
  photo_urls?: string[] | null;
}

export interface CreateComplaintBody {
  title: string;
  description: string;
  category: string;
  priority: string;
  flat_id: Id | null;
}

export interface UpdateComplaintBody {
  status?: string;
  assigned_to?: Id | null;
}

export interface ApiPass {
  id?: Id;
  society_id?: Id;
  flat_id?: Id | null;
  flat?: ApiFlatRef | null;
  visitor_name?: string | null;
  name?: string | null;
  phone?: string | null;
  type?: string | null;
  status?: string | null;
  pass_code?: string | null;
  code?: string | null;
  purpose?: string | null;
  host?: { id?: Id } | null;
  created_at?: string;
  valid_until?: string | null;
  photo_url?: string | null;
}

export interface ApiPassRequest {
  name: string;
  phone: string;
  type: string;
  flat_id: Id | null;
  expected_at: string;
  valid_until: string;
  purpose: string;
}

export interface CreatedPassReply {
  id?: Id;
  code?: string | null;
  pass_code?: string | null;
}

export interface GateCheckInBody {
  name: string;
  phone?: string;
  type: string;
  purpose?: string;
  flat_id: number;
  photo_url?: string;
}

export interface IdReply {
  id?: Id;
}

export interface CheckInReply {
  id?: Id;
  status?: string | null;
  /** Whether the server matched a gate partner with automatic approval. */
  auto_approved?: boolean | null;
}

export interface DashboardStatsReply {
  residents?: number;
  total_units?: number;
  visitors_today?: number;
  open_complaints?: number;
  notices?: number;
  pending_visitors?: number;
}

export interface ApiResident {
  id?: Id;
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  status?: string | null;
  photo?: string | null;
  avatar_url?: string | null;
  flat?: ApiFlatRef | null;
  created_at?: string;
}

export interface ApiFlat {
  id?: Id;
  number?: string | null;
  tower_id?: Id | null;
  society_id?: Id | null;
  tower?: ApiNamedRef | null;
  towers?: ApiNamedRef | null;
  residentLabel?: string | null;
  resident_name?: string | null;
  owner?: { name?: string | null } | null;
  residents?: { name?: string | null }[] | null;
}

export interface ApiNotice {
  id?: Id;
  title?: string | null;
  body?: string | null;
  content?: string | null;
  description?: string | null;
  author_id?: Id | null;
  posted_by?: Id | null;
  pinned?: boolean | null;
  category?: string | null;
  created_at?: string;
  event_at?: string | null;
  is_published?: boolean | null;
  attachment?: string | null;
}

export interface CreateNoticeBody {
  title: string;
  body: string;
  category: string;
  audience: string;
  pinned: boolean;
}

export interface ApiTower {
  id?: Id;
  name?: string | null;
  code?: string | null;
  created_at?: string;
}

export interface ApiStaff {
  id?: Id;
  name?: string | null;
  designation?: string | null;
  department?: string | null;
  phone?: string | null;
  photo?: string | null;
  shift?: string | null;
  created_at?: string;
}

export interface CreateStaffBody {
  name: string;
  designation: string;
  department: string;
  phone: string | null;
  shift: string | null;
}

export interface ApiFacility {
  id?: Id;
  name?: string | null;
  description?: string | null;
  image?: string | null;
  capacity?: number | null;
  charge?: number | string | null;
  created_at?: string;
}

export interface ApiFacilityBooking {
  id?: Id;
  facility_id?: Id;
  facility?: ApiNamedRef | null;
  flat_id?: Id | null;
  flat?: ApiFlatRef | null;
  user?: { name?: string | null; phone?: string | null } | null;
  booking_date?: string | null;
  start_time?: string | null;
  end_time?: string | null;
  slot?: string | null;
  status?: string | null;
  amount?: number | string | null;
  created_at?: string;
  payment_id?: Id | null;
}

export interface BookFacilityBody {
  flat_id: Id | null;
  start_time: string;
  end_time: string;
  purpose: string;
}

export interface ApiJoinRequest {
  id?: Id;
  type?: string | null;
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  user?: { id?: Id; name?: string | null; phone?: string | null; email?: string | null } | null;
  flat?: ApiFlatRef | null;
  created_at?: string;
}

/** A list reply before `listFrom`: a list, or a record with a `data` list, or anything else. */
export type ListReply<T> = T[] | { data?: T[] } | null;

// ---------------------------------------------------------------------------
// Endpoints

export const QuorveliaApi = {
  async login(email: string, password: string, device_name = 'QuorveliaMobile') {
    const payload = await request<LoginReply | null>(
      '/auth/login',
      json('POST', { email, password, device_name }),
    );
    if (payload?.token) {
      await setAuthToken(payload.token);
      await appStorage.setItem(USER_PROFILE_KEY, JSON.stringify(payload.user ?? null));
    }
    return payload;
  },

  async me() {
    const payload = await request<ApiUser | null>('/auth/me');
    if (!isEmptyPayload(payload)) {
      await appStorage.setItem(USER_PROFILE_KEY, JSON.stringify(payload));
    }
    return payload;
  },

  async logout() {
    try {
      return await request<unknown>('/auth/logout', { method: 'POST' });
    } finally {
      await clearAuthToken();
    }
  },

  resolveInviteCode: (code: string) =>
    request<ApiInviteResolution | null>(`/societies/resolve-code?code=${encodeURIComponent(code)}`),
  submitJoinRequest: (body: JoinRequestBody) =>
    request<ApiJoinResponse | null>('/societies/join', json('POST', body)),

  getBills: (query?: Query) =>
    request<ListReply<ApiBill>>(`/maintenance/bills${toQueryString(query)}`),
  getBill: (id: Id) => request<ApiBill | null>(`/maintenance/bills/${segment(id)}`),
  payBill: (id: Id, body: Record<string, unknown>) =>
    request<ApiBill | null>(`/maintenance/bills/${segment(id)}/pay`, json('POST', body)),

  getComplaints: (query?: Query) =>
    request<ListReply<ApiComplaint>>(`/complaints${toQueryString(query)}`),
  createComplaint: (body: CreateComplaintBody) =>
    request<unknown>('/complaints', json('POST', body)),

  getPasses: (query?: Query) => request<ListReply<ApiPass>>(`/passes${toQueryString(query)}`),
  createPass: (body: ApiPassRequest) =>
    request<CreatedPassReply | null>('/passes', json('POST', body)),
  approvePass: (id: Id) => request<unknown>(`/passes/${segment(id)}/approve`, { method: 'POST' }),

  gateValidate: (code: string) => request<unknown>('/gate/validate', json('POST', { code })),
  gateCheckIn: (body: GateCheckInBody, call?: CallOptions) =>
    request<CheckInReply | null>('/gate/checkin', { ...json('POST', body), ...call }),
  gateCheckOut: (id: Id) => request<unknown>(`/gate/checkout/${segment(id)}`, { method: 'POST' }),

  getDashboardStats: () => request<DashboardStatsReply | null>('/dashboard/stats'),

  getResidents: (query?: Query) =>
    request<ListReply<ApiResident>>(`/residents${toQueryString(query)}`),
  getFlats: (query?: Query, call?: CallOptions) =>
    request<ListReply<ApiFlat>>(`/flats${toQueryString(query)}`, { ...call }),

  updateComplaint: (id: Id, body: UpdateComplaintBody) =>
    request<unknown>(`/complaints/${segment(id)}`, json('PUT', body)),
  deleteComplaint: (id: Id) => request<unknown>(`/complaints/${segment(id)}`, { method: 'DELETE' }),

  getNotices: (query?: Query) => request<ListReply<ApiNotice>>(`/notices${toQueryString(query)}`),
  createNotice: (body: CreateNoticeBody) => request<IdReply | null>('/notices', json('POST', body)),
  deleteNotice: (id: Id) => request<unknown>(`/notices/${segment(id)}`, { method: 'DELETE' }),

  getTowers: (query?: Query) => request<ListReply<ApiTower>>(`/towers${toQueryString(query)}`),
  createTower: (body: { name: string }) => request<IdReply | null>('/towers', json('POST', body)),
  deleteTower: (id: Id) => request<unknown>(`/towers/${segment(id)}`, { method: 'DELETE' }),

  getStaff: (query?: Query) => request<ListReply<ApiStaff>>(`/staff${toQueryString(query)}`),
  createStaff: (body: CreateStaffBody) => request<unknown>('/staff', json('POST', body)),
  deleteStaff: (id: Id) => request<unknown>(`/staff/${segment(id)}`, { method: 'DELETE' }),

  getFacilities: (query?: Query) =>
    request<ListReply<ApiFacility>>(`/facilities${toQueryString(query)}`),
  getBookings: (query?: Query) =>
    request<ListReply<ApiFacilityBooking>>(`/bookings${toQueryString(query)}`),
  bookFacility: (id: Id, body: BookFacilityBody) =>
    request<IdReply | null>(`/facilities/${segment(id)}/book`, json('POST', body)),
  cancelBooking: (id: Id) => request<unknown>(`/bookings/${segment(id)}`, { method: 'DELETE' }),

  getJoinRequests: () => request<ListReply<ApiJoinRequest>>('/societies/join-requests'),
  approveJoinRequest: (id: Id) =>
    request<unknown>(`/societies/join-requests/${segment(id)}/approve`, { method: 'POST' }),
};

export type QuorveliaApiClient = typeof QuorveliaApi;
