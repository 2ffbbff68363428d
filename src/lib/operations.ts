// The society's day-to-day operations records beside the main data functions:
// committee permissions and roles, the audit log, notice acknowledgements, the
// amenity waitlist and recurring bookings, complaint follow-ups and routing, and
// the visitor escalation time. Gate partners and frequent visitors have their
// own modules. Everything here uses the hosted backend, except that the audit
// log reads as empty (and writes nothing) in REST mode.
import { emptyInRestMode, hostedData, hostedOnly } from './dataFrame';
import { errorMessage } from './errorMessage';
import type { CommitteeRole, ComplaintCategory } from './enums';
import type { Permission } from './navigation/destinations';
import { notifyAmenityWaitlisted } from './notify';
import { supabase } from './supabase';

// ---------------------------------------------------------------------------
// Records

export interface AuditLogEntry {
  id: string;
  society_id: string;
  actor_id: string | null;
  action: string;
  entity_type: string | null;
  entity_id: string | null;
  metadata: Record<string, unknown>;
  created_at: string;
}

export interface NoticeAcknowledgment {
  notice_id: string;
  user_id: string;
  acknowledged_at?: string;
  [column: string]: unknown;
}

export interface NoticeAckStats {
  acknowledged_count: number;
  target_count: number;
}

export interface ComplaintCategoryRouting {
  society_id: string;
  category: ComplaintCategory;
  assignee_id: string | null;
}

export interface SocietySettings {
  society_id: string;
  visitor_escalation_minutes: number;
  updated_at: string | null;
}

/** The escalation time of a society that never set one. */
export const DEFAULT_VISITOR_ESCALATION_MINUTES = 10;

async function hostedUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getUser();
  return data.user?.id ?? null;
}

// ---------------------------------------------------------------------------
// Permissions and committee roles

export function fetchMyPermissions(): Promise<Permission[]> {
  return hostedOnly(async () => {
    const userId = await hostedUserId();
    if (!userId) return [];
    const rows = hostedData(
      await supabase.from('society_member_permissions').select('permission').eq('user_id', userId),
    );
    return ((rows ?? []) as { permission: Permission }[]).map((row) => row.permission);
  });
}

export function hasPermission(permission: Permission): Promise<boolean> {
  return hostedOnly(async () => {
    const reply = hostedData(await supabase.rpc('has_permission', { p_permission: permission }));
    return reply === true;
  });
}

/** Gives the number of permissions the role added (0 when the member held them all). */
export function grantCommitteeRole(userId: string, role: CommitteeRole): Promise<number> {
  return hostedOnly(async () => {
    const reply = hostedData(
      await supabase.rpc('grant_committee_role', { p_user_id: userId, p_role: role }),
    );
    const count = Number(reply ?? 0);
    return Number.isFinite(count) ? count : 0;
  });
}

// ---------------------------------------------------------------------------
// Audit log

/**
 * The society's entries, newest first; the backend decides whether the member
 * may see them. The society is sent explicitly so the read stays on the
 * society's own index, however many societies the backend holds.
 */
export function fetchAuditLogs(societyId: string, limit = 50): Promise<AuditLogEntry[]> {
  return emptyInRestMode<AuditLogEntry[]>([], async () => {
    const rows = hostedData(
      await supabase
        .from('audit_logs')
        .select('*')
        .eq('society_id', societyId)
        .order('created_at', { ascending: false })
        .limit(limit),
    );
    return (rows ?? []) as AuditLogEntry[];
  });
}

export interface AuditEntryInput {
  action: string;
  entityType: string;
  entityId?: string | null;
  metadata?: Record<string, unknown> | null;
}

/** Records an action; a failed entry is only logged and never fails what it records. */
export async function logAudit(entry: AuditEntryInput): Promise<void> {
  await emptyInRestMode<void>(undefined, async () => {
    try {
      const { error } = await supabase.rpc('log_audit', {
        p_action: entry.action,
        p_entity_type: entry.entityType,
        p_entity_id: entry.entityId ?? null,
        p_metadata: entry.metadata ?? {},
      });
      if (error) console.warn('[audit]', error.message);
    } catch (error) {
      console.warn('[audit]', errorMessage(error));
    }
  });
}

// ---------------------------------------------------------------------------
// Notice acknowledgements

export function acknowledgeNotice(noticeId: string): Promise<unknown> {
  return hostedOnly(async () =>
    hostedData(await supabase.rpc('acknowledge_notice', { p_notice_id: noticeId })),
  );
}

/** The member's acknowledgements among the given notices. */
export function fetchMyNoticeAcks(noticeIds: readonly string[]): Promise<NoticeAcknowledgment[]> {
  return hostedOnly(async () => {
    if (noticeIds.length === 0) return [];
    const userId = await hostedUserId();
    if (!userId) return [];
    const rows = hostedData(
      await supabase
        .from('notice_acknowledgments')
        .select('*')
        .eq('user_id', userId)
        .in('notice_id', [...noticeIds]),
    );
    return (rows ?? []) as NoticeAcknowledgment[];
  });
}

function count(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function fetchNoticeAckStats(noticeId: string): Promise<NoticeAckStats> {
  return hostedOnly(async () => {
    const reply = hostedData(
      await supabase.rpc('notice_ack_stats', { p_notice_id: noticeId }),
    ) as unknown;
    const stats = (Array.isArray(reply) ? reply[0] : reply) as Partial<
      Record<keyof NoticeAckStats, unknown>
    > | null;
    return {
      acknowledged_count: count(stats?.acknowledged_count),
      target_count: count(stats?.target_count),
    };
  });
}

// ---------------------------------------------------------------------------
// Amenities

export interface JoinWaitlistInput {
  amenityId: string;
  flatId: string;
  /** "YYYY-MM-DD". */
  date: string;
  /** A slot text such as "06:00-07:00". */
  slot: string;
  societyId?: string | null;
  amenityName?: string | null;
}

/** Puts the flat on the slot's waitlist; the member who joined gets a push, not awaited. */
export function joinAmenityWaitlist(input: JoinWaitlistInput): Promise<void> {
  return hostedOnly(async () => {
    hostedData(
      await supabase.rpc('join_amenity_waitlist', {
        p_amenity_id: input.amenityId,
        p_flat_id: input.flatId,
        p_date: input.date,
        p_slot: input.slot,
      }),
    );
    const userId = await hostedUserId().catch(() => null);
    if (userId && input.societyId) {
      notifyAmenityWaitlisted({
        userId,
        societyId: input.societyId,
        amenityName: input.amenityName || 'Amenity',
        date: input.date,
        slot: input.slot,
        amenityId: input.amenityId,
      }).catch((error: unknown) =>
        console.warn('[push] joinAmenityWaitlist notify failed:', errorMessage(error)),
      );
    }
  });
}

export interface RecurringBookingsInput {
  amenityId: string;
  flatId: string;
  slot: string;
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  startDate: string;
  occurrences?: number;
}

export function createRecurringAmenityBookings(input: RecurringBookingsInput): Promise<void> {
  return hostedOnly(async () => {
    hostedData(
      await supabase.rpc('create_recurring_amenity_bookings', {
        p_amenity_id: input.amenityId,
        p_flat_id: input.flatId,
        p_slot: input.slot,
        p_weekday: input.weekday,
        p_start_date: input.startDate,
        p_occurrences: input.occurrences ?? 4,
      }),
    );
  });
}

// ---------------------------------------------------------------------------
// Complaints

export function reopenComplaint(complaintId: string, reason?: string | null): Promise<void> {
  return hostedOnly(async () => {
    hostedData(
      await supabase.rpc('reopen_complaint', {
        p_complaint_id: complaintId,
        p_reason: reason ?? null,
      }),
    );
  });
}

/** `rating` is 1 to 5. */
export function rateComplaint(
  complaintId: string,
  rating: number,
  comment?: string | null,
): Promise<void> {
  return hostedOnly(async () => {
    hostedData(
      await supabase.rpc('rate_complaint', {
        p_complaint_id: complaintId,
        p_rating: rating,
        p_comment: comment ?? null,
      }),
    );
  });
}

export interface CategoryRoutingInput {
  societyId: string;
  category: ComplaintCategory;
  assigneeId: string | null;
}

/** One row per society and category: a second write replaces the first. */
export function upsertComplaintCategoryRouting(input: CategoryRoutingInput): Promise<void> {
  return hostedOnly(async () => {
    hostedData(
      await supabase
        .from('complaint_category_routing')
        .upsert(
          { society_id: input.societyId, category: input.category, assignee_id: input.assigneeId },
          { onConflict: 'society_id,category' },
        ),
    );
  });
}

// ---------------------------------------------------------------------------
// Society settings

export function fetchSocietyVisitorEscalationMinutes(societyId: string): Promise<number> {
  return hostedOnly(async () => {
    const row = hostedData(
      await supabase
        .from('society_settings')
        .select('visitor_escalation_minutes')
        .eq('society_id', societyId)
        .limit(1)
        .maybeSingle(),
    ) as { visitor_escalation_minutes?: number | null } | null;
    return row?.visitor_escalation_minutes ?? DEFAULT_VISITOR_ESCALATION_MINUTES;
  });
}

/** The admin's screen keeps `minutes` between 1 and 180; the backend refuses other values. */
export function updateSocietyVisitorEscalationMinutes(
  societyId: string,
  minutes: number,
): Promise<void> {
  return hostedOnly(async () => {
    hostedData(
      await supabase.from('society_settings').upsert(
        {
          society_id: societyId,
          visitor_escalation_minutes: minutes,
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'society_id' },
      ),
    );
  });
}
