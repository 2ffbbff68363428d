// Visitor decisions and the small visitor helpers the gate, community and
// administration screens share. Every decision — from the visitors list, the
// swipe deck, the committee or a push button — goes through one conditional
// update, so the first decision on a pending visitor wins.
import { QuorveliaApi, getAuthToken } from './api';
import {
  notifyVisitorCheckedIn,
  notifyVisitorCheckedOut,
  notifyVisitorDecision,
  notifyVisitorPending,
  type VisitorDecider,
  type VisitorDecisionInput,
  type VisitorMovementInput,
  type VisitorPendingInput,
} from './notify';
import { errorMessage } from './errorMessage';
import { supabase } from './supabase';
import { ownEntry } from './ownEntry';

export type { VisitorDecider } from './notify';

export type VisitorType = 'guest' | 'delivery' | 'cab' | 'service';
/**
 * A decision only ever moves a visitor from pending to approved or rejected; `updateVisitorStatus`
 * refuses the other values as targets.
 */
export type VisitorStatus = 'pending' | 'approved' | 'rejected' | 'checked_in' | 'checked_out';

export interface TowerRef {
  id?: string;
  name?: string | null;
  society_id?: string | null;
}

/**
 * The joined tower may arrive as one object or as an array, so read it through `flatTowerName`
 * instead of directly.
 */
export interface FlatRef {
  id?: string;
  number?: string | null;
  tower_id?: string | null;
  towers?: TowerRef | TowerRef[] | null;
}

/**
 * `type` and `status` accept any string, so the compiler does not catch an unknown value; the
 * label and style helpers therefore have fallbacks.
 */
export interface Visitor {
  id: string;
  society_id: string;
  flat_id: string;
  name: string;
  phone: string | null;
  type: VisitorType | string;
  purpose: string | null;
  status: VisitorStatus | string;
  photo_url: string | null;
  qr_code: string | null;
  created_by: string | null;
  created_at: string;
  responded_at: string | null;
  expires_at: string | null;
  reject_reason: string | null;
  is_missed: boolean | null;
  escalation_level: number | null;
  escalated_at: string | null;
  flats?: FlatRef | FlatRef[] | null;
}

/** Select text for every visitor read: the visitor with its flat and tower. */
export const VISITOR_SELECT = '*, flats ( id, number, towers ( id, name, society_id ) )';

export const VISITOR_ACTION_CATEGORY = 'visitor_pending';
/**
 * `handleVisitorNotificationAction` compares the pressed button's id with these two and leaves any
 * other id unhandled.
 */
export const VISITOR_ACTION_APPROVE = 'APPROVE_VISITOR';
export const VISITOR_ACTION_REJECT = 'REJECT_VISITOR';

/**
 * `status` is a plain string checked at run time. In hosted mode `flatId` must match the visitor's
 * row, or the update finds nothing. `createdBy`, `visitorName`, `societyId` and `decidedBy` are
 * never written to the row; they only shape the guard's push.
 */
export interface VisitorDecision {
  visitorId: string;
  flatId: string;
  status: string;
  rejectReason?: string | null;
  isMissed?: boolean;
  createdBy?: string | null;
  visitorName?: string | null;
  societyId?: string | null;
  decidedBy?: VisitorDecider;
}

/**
 * A null `error` means the decision was accepted; refusals come back as text to show instead of
 * being thrown.
 */
export interface VisitorOpResult {
  error: string | null;
}

/**
 * `handled` tells whether the action was a visitor button at all, not whether it worked: a failed
 * decision is handled and carries an error.
 */
export interface VisitorActionResult {
  handled: boolean;
  error?: string;
}

export interface VisitorNotificationAction {
  actionId: string;
  visitorId?: string | null;
  flatId?: string | null;
  visitorName?: string | null;
  createdBy?: string | null;
}

/**
 * The society REST API has no endpoint for turning a visitor away, so a
 * rejection in that mode is reported as not done rather than as a success the
 * gate would never see.
 */
export const REST_REJECTION_UNAVAILABLE =
  'Rejecting visitors is not available with this sign-in. The visitor is still waiting at the gate.';

/**
 * Takes one of two routes. With a REST token, an approval goes to the REST API and a rejection is
 * refused; without one, a conditional update on the hosted table decides, and the guard is
 * notified from here. Failures on either route come back in `error`.
 */
export async function updateVisitorStatus(decision: VisitorDecision): Promise<VisitorOpResult> {
  if (decision.status !== 'approved' && decision.status !== 'rejected') {
    return { error: 'Invalid visitor status transition' };
  }

  let token: string | null;
  try {
    token = await getAuthToken();
  } catch (error) {
    console.warn('[visitors] could not read the REST token:', errorMessage(error, 'unknown'));
    // Stops here because the sign-in mode is unknown; carrying on as if there were no token could
    // send a REST member's decision to the hosted table.
    return { error: errorMessage(error, 'Could not read your sign-in. Please try again.') };
  }

  if (token) {
    if (decision.status === 'rejected') return { error: REST_REJECTION_UNAVAILABLE };
    try {
      // Only the visitor id is sent: the flat, the missed flag and the push fields play no part on
      // this route.
      await QuorveliaApi.approvePass(decision.visitorId);
      return { error: null };
    } catch (error) {
      console.warn('[visitors] QuorveliaApi approvePass error:', errorMessage(error, 'unknown'));
      return { error: errorMessage(error, 'Could not approve the visitor.') };
    }
  }

  // The pending check and the change are one statement. Reading the status first and writing
  // afterwards would let two phones both see "pending" and both succeed. Here, if one approves and
  // the other rejects, the later update matches zero rows. The selected columns supply the push
  // with what the caller left out.
  const { data, error } = await supabase
    .from('visitors')
    .update({
      status: decision.status,
      reject_reason: decision.rejectReason ? decision.rejectReason : null,
      responded_at: new Date().toISOString(),
      is_missed: decision.isMissed ?? false,
    })
    .eq('id', decision.visitorId)
    .eq('flat_id', decision.flatId)
    .eq('status', 'pending')
    .select('id, created_by, name, society_id')
    .maybeSingle();
  if (error) return { error: error.message };
  // No row can also mean an unknown id, another flat or a refusal by the table's rules; the
  // message is the same for all of them.
  if (!data) return { error: 'Visitor is no longer pending' };

  const row = data as {
    id: unknown;
    created_by: string | null;
    name: string | null;
    society_id: unknown;
  };
  // Not awaited: the decision is already stored, so a slow or failed push must neither delay nor
  // change the result. The catch keeps a rejected promise from going unhandled. The `||` fallbacks
  // replace empty strings as well as null with the row's values.
  void notifyGuardOfVisitorDecision({
    createdBy: decision.createdBy || row.created_by,
    visitorName: decision.visitorName || row.name || 'Visitor',
    status: decision.status,
    rejectReason: decision.rejectReason,
    visitorId: String(row.id),
    societyId: decision.societyId || (row.society_id == null ? null : String(row.society_id)),
    decidedBy: decision.decidedBy ?? 'resident',
  }).catch((failure) => console.warn('[push] visitor decision:', errorMessage(failure, 'unknown')));
  return { error: null };
}

/**
 * Turns a pressed notification button into a decision. It checks the action, fills in missing
 * guard details, then goes through `updateVisitorStatus`, so a button press obeys the same
 * first-decision rule as the screens.
 */
export async function handleVisitorNotificationAction(
  action: VisitorNotificationAction,
): Promise<VisitorActionResult> {
  if (action.actionId !== VISITOR_ACTION_APPROVE && action.actionId !== VISITOR_ACTION_REJECT) {
    return { handled: false };
  }
  // The action is ours but cannot be carried out, so it is reported as handled with an error. Both
  // ids are needed because the update filters on both.
  if (!action.visitorId || !action.flatId) {
    return { handled: true, error: 'Missing visitor details on notification.' };
  }
  let createdBy = action.createdBy || null;
  let visitorName = action.visitorName || 'Visitor';
  // The lookup runs only when the notification names no creator. A non-empty name on the row then
  // replaces the one from the notification.
  if (!createdBy) {
    try {
      const { data } = await supabase
        .from('visitors')
        .select('created_by, name')
        .eq('id', action.visitorId)
        .eq('flat_id', action.flatId)
        .maybeSingle();
      const row = data as { created_by: string | null; name: string | null } | null;
      if (row) {
        createdBy = row.created_by;
        if (row.name) visitorName = row.name;
      }
    } catch {
      // A failed lookup only means the guard's push names no one in particular.
    }
  }
  const approve = action.actionId === VISITOR_ACTION_APPROVE;
  // `createdBy` may still be null after a failed or empty lookup; in hosted mode the updated row's
  // creator then takes its place.
  const result = await updateVisitorStatus({
    visitorId: action.visitorId,
    flatId: action.flatId,
    status: approve ? 'approved' : 'rejected',
    rejectReason: approve ? null : 'Rejected from notification',
    createdBy,
    visitorName,
  });
  return result.error ? { handled: true, error: result.error } : { handled: true };
}

// ---------------------------------------------------------------------------
// Senders: thin hand-offs to the fan-out.

export function notifyResidentOfVisitor(input: VisitorPendingInput): Promise<void> {
  return notifyVisitorPending(input);
}

export function notifyGuardOfVisitorDecision(input: VisitorDecisionInput): Promise<void> {
  return notifyVisitorDecision(input);
}

export function notifyFlatOfVisitorEntry(input: VisitorMovementInput): Promise<void> {
  return notifyVisitorCheckedIn(input);
}

export function notifyFlatOfVisitorExit(input: VisitorMovementInput): Promise<void> {
  return notifyVisitorCheckedOut(input);
}

// ---------------------------------------------------------------------------
// Helpers

export function flatTowerName(
  towers: TowerRef | TowerRef[] | null | undefined,
): string | undefined {
  // An empty array gives undefined, just as a missing tower or a null name does, so callers have
  // one case to test.
  const tower = Array.isArray(towers) ? towers[0] : towers;
  return tower?.name ?? undefined;
}

/**
 * Number '101' in tower 'A' gives 'A · 101', and without a tower name 'Flat 101'. A missing flat
 * or an empty number shows as '?'.
 */
export function flatLabel(visitor: { flats?: FlatRef | FlatRef[] | null }): string {
  const flat = Array.isArray(visitor.flats) ? visitor.flats[0] : visitor.flats;
  const number = flat?.number || '?';
  const tower = flatTowerName(flat?.towers);
  return tower ? `${tower} · ${number}` : `Flat ${number}`;
}

export function typeLabel(type: string): string {
  // Only the first letter changes: 'delivery' becomes 'Delivery', while an underscore would stay.
  // Empty text is returned as it is.
  return type ? type.charAt(0).toUpperCase() + type.slice(1) : type;
}

const STATUS_LABELS: Record<string, string> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
  checked_in: 'Checked in',
  checked_out: 'Checked out',
};

export function statusLabel(status: string): string {
  // An unknown status is shown as stored, so 'mystery' reads 'mystery' and not as a blank chip.
  return ownEntry(STATUS_LABELS, status) ?? status;
}

/**
 * The first three fields are style class names, whereas `icon` is a plain colour value; the two
 * kinds are not interchangeable.
 */
export interface StatusChipStyle {
  bg: string;
  text: string;
  border: string;
  icon: string;
}

const STATUS_STYLES: Record<string, StatusChipStyle> = {
  pending: {
    bg: 'bg-status-pendingSoft',
    text: 'text-status-pending',
    border: 'border-amber-200',
    icon: '#D97706',
  },
  approved: {
    bg: 'bg-status-approvedSoft',
    text: 'text-status-approved',
    border: 'border-emerald-200',
    icon: '#059669',
  },
  rejected: {
    bg: 'bg-status-rejectedSoft',
    text: 'text-status-rejected',
    border: 'border-red-200',
    icon: '#DC2626',
  },
  checked_in: {
    bg: 'bg-status-infoSoft',
    text: 'text-status-info',
    border: 'border-blue-200',
    icon: '#2563EB',
  },
  checked_out: {
    bg: 'bg-slate-100',
    text: 'text-slate-700',
    border: 'border-slate-200',
    icon: '#64748B',
  },
};

const OTHER_STATUS_STYLE: StatusChipStyle = {
  bg: 'bg-slate-50',
  text: 'text-slate-700',
  border: 'border-slate-200',
  icon: '#64748B',
};

/**
 * Returns the shared table entry and not a copy, so callers must not modify it: a change would
 * show on every chip of that status.
 */
export function statusColor(status: string): StatusChipStyle {
  return ownEntry(STATUS_STYLES, status) ?? OTHER_STATUS_STYLE;
}

export function formatDateTime(time: string | null | undefined): string {
  if (!time) return '—';
  const date = new Date(time);
  // Text that is no date gives an invalid `Date`, which would otherwise be printed as "Invalid
  // Date".
  if (Number.isNaN(date.getTime())) return '—';
  // The undefined locale means the device's own, so the wording varies between phones. The year is
  // not shown.
  return date.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * Units are rounded down: 119 minutes gives 1 hour, and 1,440 minutes gives 24 hours, which is
 * past the last limit and prints the date. A future time gives negative minutes and reads 'Just
 * now'. An unreadable time gives NaN, which fails every comparison and ends as the em dash from
 * `formatDateTime`.
 */
export function formatRelativeTime(time: string, now: number = Date.now()): string {
  const minutes = Math.floor((now - new Date(time).getTime()) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return formatDateTime(time);
}
