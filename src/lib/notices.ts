// The notice board: reading, publishing, editing and deleting notices.
import { QuorveliaApi, type ApiNotice } from './api';
import {
  createdIdFrom,
  firstOf,
  firstText,
  hostedData,
  hostedDeleted,
  hostedListOrEmpty,
  hostedOnly,
  restRead,
  restWriteWithHostedFallback,
  warnHosted,
} from './dataFrame';
import type { NoticeCategory } from './enums';
import { notifyNoticeCreated } from './notify';
import { supabase } from './supabase';
import { formatDateTime } from './visitors';

export type NoticeAudience = 'all' | 'tower';

export interface Notice {
  /** Empty only for a notice the REST API created without naming it; the list is being refetched. */
  id: string;
  society_id: string;
  title: string;
  body: string;
  posted_by?: string | null;
  cover_url?: string | null;
  target_audience?: NoticeAudience | string;
  target_tower_id?: string | null;
  is_pinned?: boolean;
  publish_at?: string | null;
  expires_at?: string | null;
  category: NoticeCategory | string;
  requires_ack?: boolean;
  created_at: string;
}

export interface NoticeInput {
  id?: string;
  societyId: string;
  title: string;
  body: string;
  postedBy: string;
  coverUrl?: string | null;
  targetAudience?: NoticeAudience;
  targetTowerId?: string | null;
  isPinned?: boolean;
  publishAt?: string | null;
  expiresAt?: string | null;
  category?: NoticeCategory;
  requiresAck?: boolean;
}

export const NOTICE_NOT_FOUND = 'Notice not found or you cannot edit it.';
export const NOTICE_NOT_DELETED = 'Notice not found or you cannot delete it.';

export function mapApiNotice(item: ApiNotice, societyId: string): Notice {
  return {
    id: String(item.id),
    society_id: societyId,
    title: item.title ?? '',
    body: firstText([item.body, item.content, item.description]),
    category: item.category || 'general',
    created_at: item.created_at || new Date().toISOString(),
  };
}

/**
 * The member's own tower and whether they see every audience, for the table read
 * that stands in when the visibility procedure fails. Unknown reads as "no tower,
 * not a manager", so the read errs towards showing less.
 */
async function ownAudience(): Promise<{ seesAll: boolean; towerId: string | null }> {
  try {
    const { data } = await supabase.auth.getSession();
    const userId = data.session?.user.id;
    if (!userId) return { seesAll: false, towerId: null };
    const { data: row } = await supabase
      .from('profiles')
      .select('role, flats (tower_id)')
      .eq('id', userId)
      .maybeSingle();
    const profile = row as { role?: string; flats?: unknown } | null;
    const flat = firstOf(profile?.flats as { tower_id?: string | null } | null);
    return { seesAll: profile?.role === 'admin', towerId: flat?.tower_id ?? null };
  } catch {
    return { seesAll: false, towerId: null };
  }
}

async function readNoticeTable(societyId: string, visibleOnly: boolean): Promise<Notice[]> {
  let query = supabase.from('notices').select('*').eq('society_id', societyId);
  if (visibleOnly) {
    const now = new Date().toISOString();
    query = query
      .or(`publish_at.is.null,publish_at.lte.${now}`)
      .or(`expires_at.is.null,expires_at.gt.${now}`);
    const audience = await ownAudience();
    if (!audience.seesAll) {
      query =
        audience.towerId && /^[A-Za-z0-9_-]+$/.test(audience.towerId)
          ? query.or(`target_audience.eq.all,target_tower_id.eq.${audience.towerId}`)
          : query.eq('target_audience', 'all');
    }
  }
  return hostedListOrEmpty<Notice>('notices', query.order('created_at', { ascending: false }));
}

/**
 * The society's notices, newest first. With `publishedOnly` only those the member
 * may see now (publishing window and audience).
 */
export function fetchNotices(
  societyId: string,
  options: { publishedOnly?: boolean } = {},
): Promise<Notice[]> {
  return restRead<Notice>({
    area: 'notices',
    method: 'getNotices',
    rest: () => QuorveliaApi.getNotices(),
    map: (item: ApiNotice) => mapApiNotice(item, societyId),
    hosted: async () => {
      if (!options.publishedOnly) return readNoticeTable(societyId, false);
      try {
        const { data, error } = await supabase.rpc('fetch_visible_notices', {
          p_society_id: societyId,
        });
        if (!error) return Array.isArray(data) ? (data as Notice[]) : [];
        warnHosted('notices', error, 'fetch_visible_notices unavailable');
      } catch (error) {
        warnHosted('notices', error, 'fetch_visible_notices unavailable');
      }
      return readNoticeTable(societyId, true);
    },
  });
}

function noticeColumns(input: NoticeInput) {
  const category = input.category ?? 'general';
  return {
    title: input.title,
    body: input.body,
    cover_url: input.coverUrl ?? null,
    target_audience: input.targetAudience ?? 'all',
    target_tower_id: input.targetTowerId ?? null,
    is_pinned: input.isPinned ?? false,
    publish_at: input.publishAt ?? null,
    expires_at: input.expiresAt ?? null,
    category,
    requires_ack: input.requiresAck ?? category === 'urgent',
  };
}

async function insertNotice(input: NoticeInput): Promise<Notice> {
  const row = hostedData(
    await supabase
      .from('notices')
      .insert({ society_id: input.societyId, posted_by: input.postedBy, ...noticeColumns(input) })
      .select('*')
      .single(),
  ) as Notice;
  notifyNoticeCreated({
    societyId: input.societyId,
    title: input.title,
    body: input.body,
    noticeId: row.id,
    targetAudience: input.targetAudience ?? 'all',
    targetTowerId: input.targetTowerId ?? null,
  }).catch((error: unknown) => warnHosted('notices', error, 'notifyNoticeCreated'));
  return row;
}

/**
 * Publishes a new notice (REST first in REST mode, except tower notices) or saves
 * an edit (always on the hosted backend). Throws the backend's message.
 */
export async function upsertNotice(input: NoticeInput): Promise<Notice> {
  if (input.id) {
    const id = input.id;
    return hostedOnly(async () => {
      const row = hostedData(
        await supabase
          .from('notices')
          .update(noticeColumns(input))
          .eq('id', id)
          .select('*')
          .maybeSingle(),
      ) as Notice | null;
      if (!row) throw new Error(NOTICE_NOT_FOUND);
      return row;
    });
  }
  const columns = noticeColumns(input);
  // The REST endpoint has no tower choice: a tower notice sent there would
  // either be refused or reach every resident, so it is stored where the tower is kept.
  if (columns.target_audience === 'tower') return hostedOnly(() => insertNotice(input));
  return restWriteWithHostedFallback({
    area: 'notices',
    method: 'createNotice',
    rest: () =>
      QuorveliaApi.createNotice({
        title: input.title,
        body: input.body,
        category: columns.category,
        audience: columns.target_audience,
        pinned: columns.is_pinned,
      }),
    done: (reply): Notice => {
      // Without an id the record cannot be edited or deleted by what we hold;
      // the caller's refetch of the list brings the stored one.
      const id = createdIdFrom(reply);
      return {
        id: id ?? '',
        society_id: input.societyId,
        title: input.title,
        body: input.body,
        category: columns.category,
        created_at: new Date().toISOString(),
      };
    },
    hosted: () => insertNotice(input),
  });
}

/** Deletes a notice (REST first in REST mode). Throws the backend's message. */
export async function deleteNotice(id: string): Promise<void> {
  if (!id) throw new Error(NOTICE_NOT_DELETED);
  return restWriteWithHostedFallback({
    area: 'notices',
    method: 'deleteNotice',
    rest: () => QuorveliaApi.deleteNotice(id),
    done: () => undefined,
    hosted: async () => {
      hostedDeleted(
        await supabase.from('notices').delete().eq('id', id).select('id'),
        NOTICE_NOT_DELETED,
      );
    },
  });
}

/** Local date and time of a notice ("—" for none). */
export function formatNoticeDate(time: string | null | undefined): string {
  return formatDateTime(time);
}
