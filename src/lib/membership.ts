// Society membership: creating a society, invite codes, joining by code or from
// search, the review of join requests and the reads those screens need.
//
// Resolving and joining by code ask the REST API first in every mode (the REST
// client sends a bearer token only when one is stored); a 404 or 422 there is
// the final answer. Membership procedure failures are reworded with
// `friendlyInviteError` before they are thrown, so screens show them as they are.
import { ApiError, QuorveliaApi, type ApiJoinRequest, type Id } from './api';
import {
  hostedData,
  hostedListOrEmpty,
  hostedOnly,
  idText,
  isRestMode,
  normalizeFlatRef,
  restRead,
  warnRest,
  type FlatRecord,
} from './dataFrame';
import { errorMessage } from './errorMessage';
import { MembershipRefusal } from './inviteErrors';
import { notifyJoinRequest, notifyJoinReviewed } from './notify';
import { supabase } from './supabase';
import { useAuthStore, type Profile } from '@/stores/authStore';

const AREA = 'society-api';

// ---------------------------------------------------------------------------
// Records

export type JoinRole = 'resident' | 'guard';

/** What "create_society" answers; callers read `resident_invite_code`. */
export interface CreateSocietyResult {
  id?: string;
  name?: string;
  resident_invite_code?: string;
  guard_invite_code?: string;
  [key: string]: unknown;
}

export interface CreateSocietyInput {
  name: string;
  address: string;
  city?: string | null;
  area?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface InviteCode {
  id: string;
  role: JoinRole;
  code: string;
  expires_at: string | null;
  created_at: string;
}

export interface JoinableFlat {
  id: string;
  number: string;
  tower_name: string;
  tower_id?: string;
}

export interface ResolvedInvite {
  society_id: string;
  society_name: string;
  society_address: string;
  role: JoinRole;
  flats: JoinableFlat[];
  expires_at: string | null;
}

export interface JoinRequestResult {
  society_id: string;
  status: 'pending';
  role: JoinRole;
  society_name?: string | null;
  flat_id?: string | null;
}

export interface JoinReviewResult {
  user_id: string;
  status: 'active' | 'rejected';
}

export interface SocietySearchResult {
  id: string;
  name: string;
  address: string | null;
  city: string | null;
  area: string | null;
  member_count: number;
  has_flats: boolean;
}

/** An applicant awaiting review. From the REST API, `id` is the join request's id. */
export type PendingMember = Omit<Profile, 'status' | 'role'> & {
  status: 'pending';
  role: JoinRole;
  flats: FlatRecord | null;
  email?: string | null;
};

// ---------------------------------------------------------------------------
// Texts

export const SELECT_SOCIETY_TEXT = 'Select a society from the search results';
export const SELECT_FLAT_TEXT = 'Select a flat to join as a resident';
export const JOIN_NOT_COMPLETED_TEXT =
  'Join request did not complete. Ask your admin to confirm the society is open for discovery, then try again.';
/**
 * The REST API keeps no invite codes, so a code made up on the phone would be
 * shown as working while no server accepts it.
 */
/**
 * Invite codes live on the hosted backend only; a code made up on the phone
 * would be the same guessable text for every society and accepted by no server.
 */
export const INVITE_CODES_UNAVAILABLE_TEXT =
  'Invite codes are kept on the society’s main account. Sign in with your e-mail account to see and share them.';
export const REGENERATE_UNAVAILABLE_TEXT =
  'Invite codes can’t be regenerated while you are signed in through the society server. Sign in with your e-mail account to regenerate them.';

/**
 * The REST API takes no refusals, and a member signed in through it has no
 * hosted session for the review procedure.
 */
export const REST_DENY_UNAVAILABLE_TEXT =
  'Join requests can’t be denied while you are signed in through the society server. Sign in with your e-mail account to deny them.';

const FALLBACK = {
  createSociety: 'Could not create society',
  resolveInviteCode: 'Invalid invite code',
  joinSociety: 'Could not join society',
  requestJoinSociety: 'Could not request to join',
  searchSocieties: 'Could not search societies',
  getSocietyFlats: 'Could not load flats',
  listSocietyInviteCodes: 'Could not load invite codes',
  regenerateInviteCode: 'Could not regenerate invite code',
  reviewJoinRequest: 'Could not update join request',
} as const;

// ---------------------------------------------------------------------------
// Reply helpers

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A procedure reply as a record: the record itself or the JSON text of one; else null. */
export function asJsonObject(value: unknown): Record<string, unknown> | null {
  if (value === null || value === undefined) return null;
  const parsed = typeof value === 'string' ? parseJson(value) : value;
  return isPlainObject(parsed) ? parsed : null;
}

/** A procedure reply as a list: the list itself or the JSON text of one; else []. */
export function asJsonArray<T = unknown>(value: unknown): T[] {
  if (value === null || value === undefined) return [];
  const parsed = typeof value === 'string' ? parseJson(value) : value;
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}

/** An id typed or picked on a screen, without surrounding blanks; null when nothing is left. */
export function cleanUuid(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

function rpcError(error: { message?: string | null }, fallback: string): Error {
  return new MembershipRefusal(error.message, fallback);
}

function hasSocietyId<T>(reply: T): reply is T & { society_id: Id } {
  if (!isPlainObject(reply)) return false;
  const id = reply.society_id;
  return id !== null && id !== undefined && id !== '';
}

/** 404 and 422 from the REST API are answers about the code itself, not a server fault. */
function isFinalRestAnswer(error: unknown): error is ApiError {
  return error instanceof ApiError && (error.status === 404 || error.status === 422);
}

/**
 * Runs a REST-first call. Gives the reply when it names a society; throws a 404
 * or 422 unchanged; gives null for everything else so the hosted procedure answers.
 */
async function askRestFirst<R>(
  method: string,
  call: () => Promise<R>,
): Promise<(R & { society_id: Id }) | null> {
  try {
    const reply = await call();
    if (hasSocietyId(reply)) return reply as R & { society_id: Id };
    return null;
  } catch (error) {
    if (isFinalRestAnswer(error)) throw error;
    warnRest(AREA, method, error);
    return null;
  }
}

// ---------------------------------------------------------------------------
// REST reply mappings

type RestResolution = NonNullable<Awaited<ReturnType<typeof QuorveliaApi.resolveInviteCode>>>;

export function resolvedInviteFromApi(reply: RestResolution & { society_id: Id }): ResolvedInvite {
  return {
    society_id: String(reply.society_id),
    society_name: reply.society_name || 'Quorvelia Society',
    society_address: reply.society_address || '',
    role: (reply.role || 'resident') as JoinRole,
    flats: (Array.isArray(reply.flats) ? reply.flats : []).map((flat) => ({
      id: String(flat.id),
      number: String(flat.number),
      tower_id: String(flat.tower_id),
      tower_name: flat.tower_name || 'Main Tower',
    })),
    expires_at: null,
  };
}

export function pendingMemberFromApi(item: ApiJoinRequest, societyId: string): PendingMember {
  const flat = item.flat ?? null;
  const tower = flat?.tower ?? null;
  return {
    id: String(item.id),
    role: item.type === 'guard' ? 'guard' : 'resident',
    full_name: item.name || item.user?.name || 'Applicant',
    phone: item.phone || item.user?.phone || null,
    email: item.email || item.user?.email || null,
    status: 'pending',
    society_id: societyId,
    avatar_url: null,
    flat_id: flat ? idText(flat.id) : null,
    flats: flat
      ? {
          id: idText(flat.id) ?? undefined,
          number: idText(flat.number),
          towers: tower ? { id: idText(tower.id) ?? undefined, name: tower.name ?? null } : null,
        }
      : null,
    created_at: item.created_at || new Date().toISOString(),
  };
}

// ---------------------------------------------------------------------------
// Pushes

/** Tells the society's reviewers about a new request; never fails the join itself. */
function startJoinRequestPush(
  caller: 'joinSociety' | 'requestJoinSociety',
  societyId: string,
  role: string,
): void {
  void (async () => {
    const { data } = await supabase.auth.getUser();
    const user = data.user;
    let requesterName = '';
    if (user) {
      const { data: row } = await supabase
        .from('profiles')
        .select('full_name')
        .eq('id', user.id)
        .maybeSingle();
      const fullName = (row as { full_name?: string | null } | null)?.full_name;
      requesterName = (typeof fullName === 'string' ? fullName.trim() : '') || user.email || '';
    }
    await notifyJoinRequest({ societyId, requesterName: requesterName || 'Someone', role });
  })().catch((error: unknown) => {
    console.warn(`[push] ${caller} notify failed:`, errorMessage(error));
  });
}

// ---------------------------------------------------------------------------
// Data functions

export function createSociety(input: CreateSocietyInput): Promise<CreateSocietyResult> {
  return hostedOnly(async () => {
    const { data, error } = await supabase.rpc('create_society', {
      p_name: input.name,
      p_address: input.address,
      p_city: input.city ?? null,
      p_area: input.area ?? null,
      p_latitude: input.latitude ?? null,
      p_longitude: input.longitude ?? null,
    });
    if (error) throw rpcError(error, FALLBACK.createSociety);
    return (asJsonObject(data) ?? {}) as CreateSocietyResult;
  });
}

export async function resolveInviteCode(code: string): Promise<ResolvedInvite> {
  const trimmed = code.trim();
  const fromRest = await askRestFirst('resolveInviteCode', () =>
    QuorveliaApi.resolveInviteCode(trimmed),
  );
  if (fromRest) return resolvedInviteFromApi(fromRest);

  const { data, error } = await supabase.rpc('resolve_invite_code', { p_code: trimmed });
  if (error) throw rpcError(error, FALLBACK.resolveInviteCode);
  const reply = asJsonObject(data);
  if (!reply) throw new Error(FALLBACK.resolveInviteCode);
  return { ...(reply as unknown as ResolvedInvite), flats: asJsonArray<JoinableFlat>(reply.flats) };
}

export interface JoinSocietyInput {
  code: string;
  /** The chosen flat; none for a guard code. */
  flatId?: string | null;
}

export async function joinSociety(input: JoinSocietyInput): Promise<JoinRequestResult> {
  const code = input.code.trim();
  const flatId = cleanUuid(input.flatId);
  const { profile, user } = useAuthStore.getState();

  const fromRest = await askRestFirst('submitJoinRequest', () =>
    QuorveliaApi.submitJoinRequest({
      code,
      flat_id: flatId ?? '',
      type: 'owner',
      name: profile?.full_name || user?.email || 'Resident',
      phone: profile?.phone || '',
    }),
  );
  if (fromRest) {
    return {
      society_id: String(fromRest.society_id),
      society_name: fromRest.society_name || 'Society',
      // The code decides the role; the server's answer names it.
      role: fromRest.role === 'guard' ? 'guard' : 'resident',
      status: 'pending',
      flat_id: flatId,
    };
  }

  const { data, error } = await supabase.rpc('join_society', { p_code: code, p_flat_id: flatId });
  if (error) throw rpcError(error, FALLBACK.joinSociety);
  const reply = asJsonObject(data) as unknown as JoinRequestResult | null;
  if (!reply || !hasSocietyId(reply)) throw new Error(FALLBACK.joinSociety);
  startJoinRequestPush('joinSociety', String(reply.society_id), reply.role ?? 'resident');
  return reply;
}

export interface RequestJoinInput {
  societyId: string | null | undefined;
  role: JoinRole;
  flatId?: string | null;
}

export function requestJoinSociety(input: RequestJoinInput): Promise<JoinRequestResult> {
  return hostedOnly(async () => {
    const societyId = cleanUuid(input.societyId);
    if (!societyId) throw new Error(SELECT_SOCIETY_TEXT);
    let flatId: string | null = null;
    if (input.role === 'resident') {
      flatId = cleanUuid(input.flatId);
      if (!flatId) throw new Error(SELECT_FLAT_TEXT);
    }

    const { data, error } = await supabase.rpc('request_join_society', {
      p_society_id: societyId,
      p_role: input.role,
      p_flat_id: flatId,
    });
    if (error) throw rpcError(error, FALLBACK.requestJoinSociety);
    const reply = asJsonObject(data);
    if (!reply || !hasSocietyId(reply) || reply.status !== 'pending')
      throw new Error(JOIN_NOT_COMPLETED_TEXT);
    const role = typeof reply.role === 'string' && reply.role !== '' ? reply.role : input.role;
    startJoinRequestPush('requestJoinSociety', String(reply.society_id), role);
    return reply as unknown as JoinRequestResult;
  });
}

export function searchSocieties(query: string): Promise<SocietySearchResult[]> {
  return hostedOnly(async () => {
    const { data, error } = await supabase.rpc('search_societies', {
      p_query: query.trim(),
      p_limit: 25,
    });
    if (error) throw rpcError(error, FALLBACK.searchSocieties);
    return asJsonArray<SocietySearchResult>(data);
  });
}

export function getSocietyFlats(societyId: string): Promise<JoinableFlat[]> {
  return hostedOnly(async () => {
    const { data, error } = await supabase.rpc('get_society_flats', { p_society_id: societyId });
    if (error) throw rpcError(error, FALLBACK.getSocietyFlats);
    return asJsonArray<JoinableFlat>(data);
  });
}

/** The REST-mode check of the invite-code and review functions: a failing check counts as hosted mode. */
async function restModeQuietly(caller: string): Promise<boolean> {
  try {
    return await isRestMode();
  } catch (error) {
    console.warn(`[${AREA}] ${caller} error:`, errorMessage(error));
    return false;
  }
}

export async function listSocietyInviteCodes(): Promise<InviteCode[]> {
  if (await restModeQuietly('listSocietyInviteCodes')) {
    throw new Error(INVITE_CODES_UNAVAILABLE_TEXT);
  }
  const { data, error } = await supabase.rpc('list_society_invite_codes');
  if (error) throw rpcError(error, FALLBACK.listSocietyInviteCodes);
  return asJsonArray<InviteCode>(data);
}

export async function regenerateInviteCode(role: JoinRole): Promise<InviteCode> {
  if (await restModeQuietly('regenerateInviteCode')) throw new Error(REGENERATE_UNAVAILABLE_TEXT);
  const { data, error } = await supabase.rpc('regenerate_invite_code', { p_role: role });
  if (error) throw rpcError(error, FALLBACK.regenerateInviteCode);
  const reply = asJsonObject(data);
  if (!reply) throw new Error(FALLBACK.regenerateInviteCode);
  return reply as unknown as InviteCode;
}

export interface ReviewJoinInput {
  /** The applicant's user id; in REST mode the join request's id from the REST list. */
  userId: string;
  approve: boolean;
}

/**
 * Approves or refuses a join request. In REST mode an approval goes to the REST
 * API and a failure there is thrown (no other backend can stand in for it); a
 * refusal always goes to the hosted backend, whose review procedure writes the
 * audit entry itself with the reviewer as actor; without a hosted session (a
 * member signed in through the REST API) a refusal is refused with a text that
 * says why.
 */
export async function reviewJoinRequest(input: ReviewJoinInput): Promise<JoinReviewResult> {
  let rest = false;
  if (input.approve) {
    try {
      rest = await isRestMode();
    } catch (error) {
      warnRest(AREA, 'approveJoinRequest', error);
    }
  }
  if (rest) {
    try {
      await QuorveliaApi.approveJoinRequest(input.userId);
    } catch (error) {
      warnRest(AREA, 'approveJoinRequest', error);
      throw error;
    }
    return { user_id: input.userId, status: 'active' };
  }

  let societyName: string | null = null;
  const { data: account } = await supabase.auth.getUser();
  if (!account.user && !input.approve && (await restModeQuietly('reviewJoinRequest'))) {
    throw new Error(REST_DENY_UNAVAILABLE_TEXT);
  }
  if (account.user) {
    const { data: me, error: meError } = await supabase
      .from('profiles')
      .select('society_id')
      .eq('id', account.user.id)
      .maybeSingle();
    const societyId = meError
      ? null
      : ((me as { society_id?: string | null } | null)?.society_id ?? null);
    if (societyId) societyName = await fetchSocietyName(societyId);
  }

  const { data, error } = await supabase.rpc('review_join_request', {
    p_user_id: input.userId,
    p_approve: input.approve,
  });
  if (error) throw rpcError(error, FALLBACK.reviewJoinRequest);
  const reply = asJsonObject(data) as unknown as JoinReviewResult | null;
  if (!reply) throw new Error(FALLBACK.reviewJoinRequest);

  notifyJoinReviewed({ userId: input.userId, approve: input.approve, societyName }).catch(
    (e: unknown) => {
      console.warn('[push] reviewJoinRequest notify failed:', errorMessage(e));
    },
  );
  return reply;
}

interface HostedPendingRow extends Omit<PendingMember, 'flats'> {
  flats: Parameters<typeof normalizeFlatRef>[0];
}

export function fetchPendingMembers(societyId: string): Promise<PendingMember[]> {
  return restRead<PendingMember>({
    area: AREA,
    method: 'getJoinRequests',
    rest: () => QuorveliaApi.getJoinRequests(),
    map: (item: ApiJoinRequest) => pendingMemberFromApi(item, societyId),
    hosted: async () => {
      const rows = await hostedListOrEmpty<HostedPendingRow>(
        AREA,
        supabase
          .from('profiles')
          .select('*, flats ( id, number, towers ( id, name ) )')
          .eq('society_id', societyId)
          .eq('status', 'pending')
          .in('role', ['resident', 'guard'])
          .order('created_at', { ascending: true }),
      );
      return rows.map((row) => ({ ...row, flats: normalizeFlatRef(row.flats) }));
    },
  });
}

export function fetchSocietyName(societyId: string): Promise<string | null> {
  return hostedOnly(async () => {
    const row = hostedData(
      await supabase.from('societies').select('name').eq('id', societyId).maybeSingle(),
    );
    return (row as { name?: string | null } | null)?.name ?? null;
  });
}
