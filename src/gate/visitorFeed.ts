// The rules of the live visitor feed that need no backend: which visitors a
// feed keeps, how its channel is named, how a REST pass becomes a `Visitor`
// and how one changed row patches the current list.
import type { ApiPass } from '@/lib/api';
import { idText } from '@/lib/dataFrame';
import type { Visitor, VisitorStatus } from '@/lib/visitors';

export type { ApiPass } from '@/lib/api';

/** What a screen asks the feed for; every member optional. */
export interface VisitorFeed {
  societyId?: string | null;
  flatId?: string | null;
  /** Keep only these statuses; an empty list means no status filter. */
  statuses?: readonly (VisitorStatus | string)[];
  /** The caller's switch: whether it knows a society (or flat) id. */
  enabled?: boolean;
  /** Most visitors kept in the list. */
  limit?: number;
  /** Pause the feed while the calling screen is not the focused one. */
  onlyWhenFocused?: boolean;
}

export interface VisitorFeedResult {
  /** Newest first by `created_at`. */
  visitors: Visitor[];
  /** True while a load runs and none has yet succeeded. */
  isLoading: boolean;
  error: string | null;
  /** Runs a load now; finishes when it has finished. */
  refresh: () => Promise<void>;
}

export const VISITOR_FEED_LIMIT = 40;
export const REST_POLL_MS = 12_000;

export interface FeedFilters {
  societyId?: string | null;
  flatId?: string | null;
  statuses: readonly string[];
}

/** The requested statuses sorted and joined with ","; "" without any. */
export function statusKeyOf(statuses: readonly string[] | undefined): string {
  return statuses && statuses.length > 0 ? [...statuses].sort().join(',') : '';
}

/** The sorted filter a status key stands for. */
export function statusesOf(statusKey: string): string[] {
  return statusKey === '' ? [] : statusKey.split(',');
}

/** "i" and up to 8 base-36 characters, made once per feed. */
export function feedInstanceId(): string {
  return `i${Math.random().toString(36).slice(2, 10)}`;
}

export function visitorChannelName(
  societyId: string | null | undefined,
  flatId: string | null | undefined,
  statusKey: string,
  instanceId: string,
): string {
  return `visitors:${societyId || 'x'}:${flatId || 'x'}:${statusKey || 'all'}:${instanceId}`;
}

/** The change feed's row filter: the society when given, else the flat. */
export function visitorChannelFilter(
  societyId: string | null | undefined,
  flatId: string | null | undefined,
): string {
  return societyId ? `society_id=eq.${societyId}` : `flat_id=eq.${flatId}`;
}

/** Whether one visitor belongs in a feed with these filters; ids compare as text. */
export function matchesFilters(visitor: Visitor, filters: FeedFilters): boolean {
  if (filters.societyId && String(visitor.society_id) !== String(filters.societyId)) return false;
  if (filters.flatId && String(visitor.flat_id) !== String(filters.flatId)) return false;
  if (filters.statuses.length > 0) return filters.statuses.includes(String(visitor.status));
  return true;
}

function timeOf(visitor: Visitor): number {
  const t = Date.parse(visitor.created_at);
  return Number.isNaN(t) ? 0 : t;
}

/** A copy ordered newest first by `created_at`; equal times keep their order. */
export function newestFirst(visitors: readonly Visitor[]): Visitor[] {
  return [...visitors].sort((a, b) => timeOf(b) - timeOf(a));
}

/** The list without the visitor of this id. */
export function withoutVisitor(list: readonly Visitor[], id: string): Visitor[] {
  return list.filter((visitor) => String(visitor.id) !== String(id));
}

/**
 * One inserted or updated row applied to the list: any old copy leaves; a row
 * the filters keep enters at the front, the list is cut to `limit`, and only
 * then sorted, so a full list always takes the arriving row.
 */
export function patchWithRow(
  list: readonly Visitor[],
  row: Visitor,
  filters: FeedFilters,
  limit: number,
): Visitor[] {
  const rest = withoutVisitor(list, row.id);
  if (!matchesFilters(row, filters)) return rest;
  return newestFirst([row, ...rest].slice(0, limit));
}

/** The first value that is not absent, null, false, zero or empty text. */
function firstSet<T>(...values: (T | null | undefined | false | 0 | '')[]): T | undefined {
  for (const value of values) if (value) return value;
  return undefined;
}

/** One GET "/passes" item in the hosted visitor shape, for a feed with these ids. */
export function visitorFromPass(
  pass: ApiPass,
  feed: { societyId?: string | null; flatId?: string | null },
  now: () => string = () => new Date().toISOString(),
): Visitor {
  const flat = pass.flat ?? null;
  const societyId = idText(firstSet(pass.society_id, feed.societyId)) ?? '';
  const flatId = idText(firstSet(flat?.id, pass.flat_id, feed.flatId)) ?? '';
  return {
    id: idText(pass.id) ?? '',
    society_id: societyId,
    flat_id: flatId,
    name: firstSet(pass.visitor_name, pass.name) ?? 'Visitor',
    phone: firstSet(pass.phone) ?? null,
    type: firstSet(pass.type) ?? 'guest',
    status: firstSet(pass.status) ?? 'pending',
    qr_code: firstSet(pass.pass_code, pass.code) ?? null,
    // The REST pass carries no photo the gate may show.
    photo_url: null,
    purpose: firstSet(pass.purpose) ?? 'Visit',
    created_by: pass.host ? idText(pass.host.id) : null,
    created_at: firstSet(pass.created_at) ?? now(),
    // A pass says nothing of these: it never expires and never shows an escalation.
    responded_at: null,
    reject_reason: null,
    is_missed: null,
    escalation_level: null,
    escalated_at: null,
    expires_at: null,
    flats: {
      id: idText(firstSet(flat?.id, feed.flatId)) ?? '',
      number: flat?.number ? String(flat.number) : '—',
      towers: {
        id: idText(firstSet(flat?.tower_id)) ?? '',
        name: firstSet(flat?.tower?.name) ?? 'Main',
        society_id: societyId,
      },
    },
  };
}
