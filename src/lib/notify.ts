// The notification fan-out: one function per society event, each finding its
// recipients on the hosted backend, writing the push's texts and handing it to
// the push sender in batches. Pushes go out after the write has succeeded and
// never undo it, so nothing here throws for a failed lookup or delivery.
import { errorMessage } from './errorMessage';
import { invokeSendPush, type PushSendResult } from './push';
import { supabase } from './supabase';
import { ownEntry } from './ownEntry';

/**
 * The type travels in the push data and also picks the channel when a message names none. A new
 * member that is added to neither set below, and has no case in channelForType, goes to the
 * default channel.
 */
export type NotificationType =
  | 'visitor_pending'
  | 'visitor_auto_approved'
  | 'visitor_decision'
  | 'visitor_checked_in'
  | 'visitor_checked_out'
  | 'visitor_escalated'
  | 'notice'
  | 'broadcast'
  | 'poll_new'
  | 'poll_results'
  | 'complaint_new'
  | 'complaint_updated'
  | 'join_request'
  | 'join_reviewed'
  | 'payment_due'
  | 'payment_confirmed'
  | 'amenity_booked'
  | 'amenity_waitlist';

export type PushChannel = 'default' | 'visitor' | 'payment' | 'notice' | 'alerts';

/** The data member of a push: every value is text; missing values are left out. */
export interface NotificationPayload {
  /**
   * The one required member; payload() below drops the others when they are null, undefined or
   * empty.
   */
  type: NotificationType;
  societyId?: string;
  flatId?: string;
  visitorId?: string;
  visitorName?: string;
  createdBy?: string;
  status?: string;
  noticeId?: string;
  pollId?: string;
  broadcastId?: string;
  complaintId?: string;
  paymentId?: string;
  amenityId?: string;
}

/**
 * What the event functions hand to notifyUsers. The id list may hold blanks and repeats, since
 * notifyUsers cleans it before sending.
 */
export interface PushMessage {
  userIds: (string | null | undefined)[];
  title: string;
  body: string;
  data: NotificationPayload;
  /**
   * When given, this wins over the channel derived from data.type.
   */
  channelId?: PushChannel;
  categoryId?: string;
  /**
   * Taken out after duplicates are removed; null, undefined or an empty string excludes nobody.
   */
  excludeUserId?: string | null;
}

/**
 * The largest number of ids put in one invokeSendPush call: 250 recipients go out as 100, 100 and
 * 50.
 */
export const PUSH_BATCH_SIZE = 100;

const VISITOR_TYPES: ReadonlySet<NotificationType> = new Set([
  'visitor_pending',
  'visitor_decision',
  'visitor_checked_in',
  'visitor_auto_approved',
  'visitor_checked_out',
  'visitor_escalated',
]);
const NOTICE_TYPES: ReadonlySet<NotificationType> = new Set(['notice', 'poll_new', 'poll_results']);

/**
 * Takes any string, so an unknown type is accepted and gets the default channel. The casts only
 * satisfy the sets' element type and check nothing at run time.
 */
export function channelForType(type: string): PushChannel {
  if (VISITOR_TYPES.has(type as NotificationType)) return 'visitor';
  if (NOTICE_TYPES.has(type as NotificationType)) return 'notice';
  if (type === 'broadcast') return 'alerts';
  return 'default';
}

/** Trims and cuts a text to at most `max` UTF-16 units, ending a cut text with "…". */
export function previewText(text: string, max = 120): string {
  const trimmed = text.trim();
  if (trimmed.length <= max) return trimmed;
  // One unit is reserved for the ellipsis, so the result is exactly max units long: with max 90,
  // 89 units of text and the mark.
  return `${trimmed.slice(0, max - 1)}…`;
}

/**
 * Missing and unknown types share the neutral word, so the sentence built around it still reads
 * well.
 */
export function visitorTypeLabel(type: string | null | undefined): string {
  switch (type) {
    case 'guest':
      return 'Guest';
    case 'delivery':
      return 'Delivery';
    case 'cab':
      return 'Cab';
    case 'service':
      return 'Service';
    default:
      return 'Visitor';
  }
}

/** Drops empty and missing values, so optional payload fields are absent rather than empty. */
function payload(data: { type: NotificationType } & Record<string, string | null | undefined>) {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    // The loose comparison catches both null and undefined. The type itself is a non-empty
    // literal, so it survives this filter.
    if (value != null && value !== '') out[key] = value;
  }
  // The compiler sees only a record of strings and cannot tell that type is present, hence the
  // cast through unknown.
  return out as unknown as NotificationPayload;
}

// ---------------------------------------------------------------------------
// Recipient resolvers: all read the hosted backend in either mode and give an
// empty list (logged) on failure.

type ProfileFilter = Record<string, string>;

/**
 * Shared by the idsFor resolvers that read profiles. Each entry of the filter becomes an equality
 * condition and a row must meet them all; the resolver name serves only to label the warnings.
 */
async function profileIds(resolver: string, filter: ProfileFilter): Promise<string[]> {
  try {
    let query = supabase.from('profiles').select('id');
    // eq returns the narrowed query, so it has to be assigned back. The request goes out only when
    // the query is awaited below.
    for (const [column, value] of Object.entries(filter)) query = query.eq(column, value);
    const { data, error } = await query;
    // Supabase reports a failed query through error instead of throwing; the catch below handles
    // what is thrown. Both paths end in an empty list, so a caller cannot tell a failure from a
    // query without matches.
    if (error) {
      console.warn(`[push] ${resolver}:`, error.message);
      return [];
    }
    return (data ?? []).map((row: { id: unknown }) => String(row.id)).filter(Boolean);
  } catch (error) {
    console.warn(`[push] ${resolver}:`, errorMessage(error));
    return [];
  }
}

/**
 * The flat and the society must both match, so a flat id paired with another society's id finds
 * nobody.
 */
export function idsForFlatResidents(flatId: string, societyId: string): Promise<string[]> {
  return profileIds('idsForFlatResidents', {
    flat_id: flatId,
    role: 'resident',
    society_id: societyId,
    status: 'active',
  });
}

export function idsForSocietyResidents(societyId: string): Promise<string[]> {
  return profileIds('idsForSocietyResidents', {
    society_id: societyId,
    role: 'resident',
    status: 'active',
  });
}

export function idsForSocietyAdmins(societyId: string): Promise<string[]> {
  return profileIds('idsForSocietyAdmins', {
    society_id: societyId,
    role: 'admin',
    status: 'active',
  });
}

export function idsForSocietyGuards(societyId: string): Promise<string[]> {
  return profileIds('idsForSocietyGuards', {
    society_id: societyId,
    role: 'guard',
    status: 'active',
  });
}

/**
 * Sets no role condition, so active residents, guards and admins are all included.
 */
export function idsForSocietyMembers(societyId: string): Promise<string[]> {
  return profileIds('idsForSocietyMembers', { society_id: societyId, status: 'active' });
}

/** Reads a list of ids from a procedure's reply (a list, or the JSON text of one). */
function idList(data: unknown): string[] {
  // Example: the text ["a",{"id":7},null,""] is parsed to a list, the object gives up its id 7,
  // null and the empty string are dropped, and the result is "a" and "7".
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // Text that is not valid JSON counts as an empty list, not as an error, so callers do not
      // start their fallback for it.
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) =>
      entry && typeof entry === 'object' && 'id' in entry ? (entry as { id: unknown }).id : entry,
    )
    .filter((entry) => entry != null && entry !== '')
    .map(String);
}

/**
 * Hands a failure back as a value instead of logging it and returning an empty list as profileIds
 * does. Callers need that difference: an error makes them use a wider group, while an empty list
 * is a valid answer.
 */
async function procedureIds(
  name: string,
  args: Record<string, string>,
): Promise<{ ids: string[] } | { error: string }> {
  try {
    const { data, error } = await supabase.rpc(name, args);
    if (error) return { error: error.message };
    return { ids: idList(data) };
  } catch (error) {
    return { error: errorMessage(error) };
  }
}

export async function idsForPermissionHolders(
  societyId: string,
  permission: string,
): Promise<string[]> {
  const result = await procedureIds('user_ids_with_permission', {
    p_society_id: societyId,
    p_permission: permission,
  });
  // A successful reply is final even when it is empty; the society's admins stand in only when the
  // procedure call fails.
  if ('ids' in result) return result.ids;
  console.warn('[push] idsForPermissionHolders:', result.error);
  return idsForSocietyAdmins(societyId);
}

/** The society of a flat, through its tower (a record or a one-element list). */
export async function societyIdForFlat(flatId: string): Promise<string | null> {
  try {
    // maybeSingle gives null data without an error when no row matches, so an unknown flat ends in
    // null below without a warning.
    const { data, error } = await supabase
      .from('flats')
      .select('towers ( society_id )')
      .eq('id', flatId)
      .maybeSingle();
    if (error) {
      console.warn('[push] societyIdForFlat:', error.message);
      return null;
    }
    const towers = (data as { towers?: unknown } | null)?.towers;
    const tower = Array.isArray(towers) ? towers[0] : towers;
    const societyId = (tower as { society_id?: unknown } | null | undefined)?.society_id;
    // The id is turned into text, and a missing or empty one becomes null, so callers have a
    // single "not found" value to test.
    return societyId == null || societyId === '' ? null : String(societyId);
  } catch (error) {
    console.warn('[push] societyIdForFlat:', errorMessage(error));
    return null;
  }
}

// ---------------------------------------------------------------------------

export async function notifyUsers(message: PushMessage): Promise<PushSendResult> {
  // The set answers whether an id was already taken, while the array keeps the order of first
  // appearance.
  const seen = new Set<string>();
  const recipients: string[] = [];
  for (const id of message.userIds) {
    if (!id || seen.has(id)) continue;
    seen.add(id);
    recipients.push(id);
  }
  const exclude = message.excludeUserId;
  const finalRecipients = exclude ? recipients.filter((id) => id !== exclude) : recipients;
  // Also the end of the road for a resolver that failed and gave an empty list: the sender is not
  // called, and the result is a failure with nothing sent.
  if (finalRecipients.length === 0) return { ok: false, error: 'No recipients', sent: 0 };

  // Worked out once, so every batch of a message uses the same channel.
  const channelId = message.channelId ?? channelForType(message.data.type);
  let total = 0;
  let lastError: string | undefined;
  try {
    // Each batch waits for the one before it. The try encloses the whole loop, so a throw abandons
    // the remaining batches, whereas a reply with ok false lets the loop go on.
    for (let start = 0; start < finalRecipients.length; start += PUSH_BATCH_SIZE) {
      const batch = finalRecipients.slice(start, start + PUSH_BATCH_SIZE);
      const result = await invokeSendPush({
        userIds: batch,
        title: message.title,
        body: message.body,
        data: message.data,
        channelId,
        categoryId: message.categoryId,
      });
      // A reply without a count adds zero, which keeps the total a number.
      total += result.sent ?? 0;
      // A later error replaces an earlier one, so at most one text is reported for the whole
      // message.
      if (!result.ok && result.error) lastError = result.error;
    }
  } catch (error) {
    console.warn('[push] notifyUsers failed:', errorMessage(error));
    // Keeps the count of batches that went out before the throw: if the second of three throws,
    // the result can be a failure with 100 sent.
    return { ok: false, error: errorMessage(error, 'notifyUsers failed'), sent: total };
  }
  // One delivered push is enough for success, and errors of other batches are then left out. With
  // replies of 100, a failure and 50 the result is ok with 150 sent; if two batches both fail with
  // an error, it is a failure carrying the second error.
  const ok = total > 0 || lastError === undefined;
  return total === 0 && lastError !== undefined
    ? { ok, sent: total, error: lastError }
    : { ok, sent: total };
}

// ---------------------------------------------------------------------------
// Visitor events

export interface VisitorPendingInput {
  flatId: string;
  societyId: string;
  visitorId: string;
  visitorName: string;
  visitorType: string;
  flatLabel?: string | null;
  createdBy?: string | null;
}

/**
 * Addresses the active residents of the visited flat. With the label A-12 and the type delivery,
 * the text reads "Courier 7 (Delivery) is at the gate for A-12."; without a label the "for" part
 * disappears. This is the only event that sets a category, in keeping with a text that asks for an
 * answer from the alert.
 */
export async function notifyVisitorPending(input: VisitorPendingInput): Promise<void> {
  const userIds = await idsForFlatResidents(input.flatId, input.societyId);
  const where = input.flatLabel ? ` for ${input.flatLabel}` : '';
  await notifyUsers({
    userIds,
    title: 'Approve visitor',
    body: `${input.visitorName} (${visitorTypeLabel(input.visitorType)}) is at the gate${where}. Approve or reject from this alert.`,
    data: payload({
      type: 'visitor_pending',
      flatId: input.flatId,
      societyId: input.societyId,
      visitorId: input.visitorId,
      visitorName: input.visitorName,
      createdBy: input.createdBy,
    }),
    channelId: 'visitor',
    categoryId: 'visitor_pending',
  });
}

export interface VisitorAutoApprovedInput {
  flatId: string;
  societyId: string;
  visitorId: string;
  visitorName: string;
  partnerLabel?: string | null;
}

export async function notifyVisitorAutoApproved(input: VisitorAutoApprovedInput): Promise<void> {
  const userIds = await idsForFlatResidents(input.flatId, input.societyId);
  // The leading space belongs to the optional part, so a missing label leaves no double space in
  // the sentence.
  const partner = input.partnerLabel ? ` (${input.partnerLabel})` : '';
  await notifyUsers({
    userIds,
    title: 'Partner auto-approved',
    body: `${input.visitorName}${partner} was auto-approved at the gate for your flat.`,
    data: payload({
      type: 'visitor_auto_approved',
      flatId: input.flatId,
      societyId: input.societyId,
      visitorId: input.visitorId,
      visitorName: input.visitorName,
    }),
    channelId: 'visitor',
  });
}

export type VisitorDecider = 'resident' | 'committee' | 'admin';

export interface VisitorDecisionInput {
  createdBy: string | null | undefined;
  visitorName: string;
  status: string;
  rejectReason?: string | null;
  visitorId: string;
  societyId?: string | null;
  decidedBy?: VisitorDecider | null;
}

/**
 * A missing decider is worded as the resident, so callers need to name only the committee or an
 * admin.
 */
function deciderWord(decidedBy: VisitorDecider | null | undefined): string {
  if (decidedBy === 'committee') return 'the committee';
  if (decidedBy === 'admin') return 'an admin';
  return 'the resident';
}

export async function notifyVisitorDecision(input: VisitorDecisionInput): Promise<void> {
  // Without a creator there is no recipient, so the function stops before building any text.
  if (!input.createdBy) return;
  // The wording knows two outcomes: a status other than approved reads as rejected. The payload
  // below carries the status exactly as given.
  const outcome = input.status === 'approved' ? 'approved' : 'rejected';
  // Starts with a space because it follows the full stop of the main sentence; an empty reason
  // adds nothing.
  const reason = input.rejectReason ? ` Reason: ${input.rejectReason}` : '';
  await notifyUsers({
    userIds: [input.createdBy],
    title: `Visitor ${outcome}`,
    body: `${input.visitorName} was ${outcome} by ${deciderWord(input.decidedBy)}.${reason}`,
    data: payload({
      type: 'visitor_decision',
      status: input.status,
      visitorId: input.visitorId,
      societyId: input.societyId,
    }),
    channelId: 'visitor',
  });
}

export interface VisitorMovementInput {
  flatId: string;
  societyId: string;
  visitorName: string;
  visitorId: string;
}

/**
 * Check-in and check-out share recipients and payload. The type alone decides the title and body,
 * and it also goes out in the data.
 */
async function notifyVisitorMovement(
  input: VisitorMovementInput,
  type: 'visitor_checked_in' | 'visitor_checked_out',
): Promise<void> {
  const userIds = await idsForFlatResidents(input.flatId, input.societyId);
  const entered = type === 'visitor_checked_in';
  await notifyUsers({
    userIds,
    title: entered ? 'Guest checked in' : 'Guest checked out',
    body: entered
      ? `${input.visitorName} has entered the society.`
      : `${input.visitorName} has left the society.`,
    data: payload({
      type,
      flatId: input.flatId,
      societyId: input.societyId,
      visitorId: input.visitorId,
    }),
    channelId: 'visitor',
  });
}

export function notifyVisitorCheckedIn(input: VisitorMovementInput): Promise<void> {
  return notifyVisitorMovement(input, 'visitor_checked_in');
}

export function notifyVisitorCheckedOut(input: VisitorMovementInput): Promise<void> {
  return notifyVisitorMovement(input, 'visitor_checked_out');
}

// ---------------------------------------------------------------------------
// Community events

export interface NoticeCreatedInput {
  societyId: string;
  title: string;
  body: string;
  noticeId: string;
  targetAudience?: string | null;
  targetTowerId?: string | null;
}

export async function notifyNoticeCreated(input: NoticeCreatedInput): Promise<void> {
  // Null means "not looked up yet" and must stay distinct from an empty list. A tower lookup that
  // finds nobody keeps its empty list and sends nothing, instead of falling through to the whole
  // society.
  let userIds: string[] | null = null;
  // Both conditions are needed: a tower audience without a tower id is treated as a notice to the
  // whole society.
  if (input.targetAudience === 'tower' && input.targetTowerId) {
    const result = await procedureIds('user_ids_for_tower', {
      p_society_id: input.societyId,
      p_tower_id: input.targetTowerId,
    });
    if ('ids' in result) userIds = result.ids;
    else console.warn('[push] user_ids_for_tower:', result.error);
  }
  // Reached for notices without a tower target and also after a failed tower lookup, so such a
  // failure widens the audience to all active residents of the society.
  if (userIds === null) userIds = await idsForSocietyResidents(input.societyId);
  // The title and body are joined first and then cut, so they share the 120 units and a long title
  // leaves less room for the body. No channel is passed; the type notice selects it.
  await notifyUsers({
    userIds,
    title: 'New notice',
    body: previewText(`${input.title} — ${input.body}`, 120),
    data: payload({ type: 'notice', societyId: input.societyId, noticeId: input.noticeId }),
  });
}

export interface PollCreatedInput {
  societyId: string;
  pollId: string;
  question: string;
  excludeUserId?: string | null;
}

export async function notifyPollCreated(input: PollCreatedInput): Promise<void> {
  const userIds = await idsForSocietyResidents(input.societyId);
  // Only the question is cut, to 90 units, so the invitation to vote survives in full. With its 15
  // characters the body is at most 105 units long.
  await notifyUsers({
    userIds,
    excludeUserId: input.excludeUserId,
    title: 'New poll',
    body: `${previewText(input.question, 90)} — tap to vote.`,
    data: payload({ type: 'poll_new', societyId: input.societyId, pollId: input.pollId }),
  });
}

export interface PollResultsInput {
  societyId: string;
  pollId: string;
  question: string;
}

export async function notifyPollResultsPublished(input: PollResultsInput): Promise<void> {
  const userIds = await idsForSocietyResidents(input.societyId);
  // Takes no user to exclude, so the person who publishes the results is notified too if they are
  // an active resident.
  await notifyUsers({
    userIds,
    title: 'Poll results are in',
    body: `See results for: ${previewText(input.question, 90)}`,
    data: payload({ type: 'poll_results', societyId: input.societyId, pollId: input.pollId }),
  });
}

export interface ComplaintCreatedInput {
  societyId: string;
  complaintId: string;
  category: string;
  description: string;
  excludeUserId?: string | null;
}

export async function notifyComplaintCreated(input: ComplaintCreatedInput): Promise<void> {
  // Goes to holders of this permission, with the society's admins as the fallback when the lookup
  // fails. The person passed as excludeUserId is removed afterwards, even if they hold the
  // permission.
  const userIds = await idsForPermissionHolders(input.societyId, 'complaints.manage');
  await notifyUsers({
    userIds,
    excludeUserId: input.excludeUserId,
    title: 'New helpdesk ticket',
    body: previewText(`${input.category}: ${input.description}`, 120),
    data: payload({
      type: 'complaint_new',
      societyId: input.societyId,
      complaintId: input.complaintId,
    }),
  });
}

/**
 * Wording for the push text only; the payload keeps the raw status.
 */
const COMPLAINT_STATUS_WORDS: Record<string, string> = {
  open: 'open',
  in_progress: 'in progress',
  resolved: 'resolved',
  reopened: 'reopened',
};

export interface ComplaintUpdatedInput {
  reporterId: string | null | undefined;
  complaintId: string;
  status: string;
}

export async function notifyComplaintUpdated(input: ComplaintUpdatedInput): Promise<void> {
  if (!input.reporterId) return;
  // The status in_progress is worded as "in progress"; one without an entry here appears in the
  // text unchanged.
  const word = ownEntry(COMPLAINT_STATUS_WORDS, input.status) ?? input.status;
  await notifyUsers({
    userIds: [input.reporterId],
    title: 'Complaint updated',
    body: `Your ticket is now ${word}. Tap to view.`,
    data: payload({
      type: 'complaint_updated',
      complaintId: input.complaintId,
      status: input.status,
    }),
  });
}

// ---------------------------------------------------------------------------
// Membership events

export interface JoinRequestInput {
  societyId: string;
  requesterName: string;
  role: string;
}

export async function notifyJoinRequest(input: JoinRequestInput): Promise<void> {
  const userIds = await idsForPermissionHolders(input.societyId, 'members.review');
  // Just two words are possible: a role other than guard, admin included, is worded as resident.
  const as = input.role === 'guard' ? 'guard' : 'resident';
  await notifyUsers({
    userIds,
    title: 'New join request',
    body: `${input.requesterName} wants to join as ${as}. Tap to review.`,
    data: payload({ type: 'join_request', societyId: input.societyId }),
  });
}

export interface JoinReviewedInput {
  userId: string;
  approve: boolean;
  societyName?: string | null;
}

export async function notifyJoinReviewed(input: JoinReviewedInput): Promise<void> {
  // The || is deliberate: a name of only spaces trims to an empty string, which ?? would keep,
  // leaving a gap in the sentence.
  const society = input.societyName?.trim() || 'the society';
  // The recipient comes straight from the input, so no lookup is needed. The boolean decides the
  // title, the body and the payload status together, which keeps the three consistent.
  await notifyUsers({
    userIds: [input.userId],
    title: input.approve ? 'You’re in' : 'Request declined',
    body: input.approve
      ? `Welcome to ${society}. Open Quorvelia to get started.`
      : `Your request to join ${society} was declined.`,
    data: payload({ type: 'join_reviewed', status: input.approve ? 'active' : 'rejected' }),
  });
}

// ---------------------------------------------------------------------------
// Payment and amenity events: these give the send result to their callers.

export interface PaymentDueInput {
  payerId: string;
  societyId: string;
  paymentId: string;
  purpose: string;
  /**
   * Ready-made text placed in the sentence as it is; nothing here formats the amount or adds a
   * currency.
   */
  amountLabel: string;
}

/**
 * Only the title depends on the purpose; an unknown purpose gets the general title, and the body
 * is the same for all.
 */
function paymentDueTitle(purpose: string): string {
  if (purpose === 'maintenance_due') return 'Maintenance due';
  if (purpose === 'fine') return 'Fine issued';
  return 'Payment due';
}

/**
 * Returns the promise of notifyUsers itself, so the caller can see whether the push went out. The
 * payload's status field carries the purpose here, not a payment state.
 */
export function notifyPaymentDue(input: PaymentDueInput): Promise<PushSendResult> {
  return notifyUsers({
    userIds: [input.payerId],
    title: paymentDueTitle(input.purpose),
    body: `${input.amountLabel} is waiting in Payments. Tap to pay.`,
    data: payload({
      type: 'payment_due',
      societyId: input.societyId,
      paymentId: input.paymentId,
      status: input.purpose,
    }),
  });
}

export interface PaymentConfirmedInput {
  payerId: string;
  societyId: string;
  paymentId: string;
  amountLabel: string;
}

export function notifyPaymentConfirmed(input: PaymentConfirmedInput): Promise<PushSendResult> {
  return notifyUsers({
    userIds: [input.payerId],
    title: 'Payment confirmed',
    body: `${input.amountLabel} was received. View your statement in Payments.`,
    data: payload({
      type: 'payment_confirmed',
      societyId: input.societyId,
      paymentId: input.paymentId,
    }),
  });
}

export interface AmenityBookedInput {
  flatId: string;
  societyId: string;
  amenityName: string;
  /**
   * The date and the slot go into the text as given, so callers pass them already formatted for
   * the reader.
   */
  date: string;
  slot: string;
  amenityId: string;
  excludeUserId?: string | null;
}

export async function notifyAmenityBooked(input: AmenityBookedInput): Promise<PushSendResult> {
  // The whole flat is told about the booking, not just one person; excludeUserId can leave out a
  // resident who needs no push. If that was the only one, the result is the "No recipients"
  // failure.
  const userIds = await idsForFlatResidents(input.flatId, input.societyId);
  return notifyUsers({
    userIds,
    excludeUserId: input.excludeUserId,
    title: 'Amenity booked',
    body: `${input.amenityName} · ${input.date} ${input.slot}`,
    data: payload({
      type: 'amenity_booked',
      societyId: input.societyId,
      flatId: input.flatId,
      amenityId: input.amenityId,
    }),
  });
}

export interface AmenityWaitlistedInput {
  userId: string;
  societyId: string;
  amenityName: string;
  date: string;
  slot: string;
  amenityId: string;
}

/**
 * Unlike a booking, this goes to a single user and needs no flat lookup. The payload's status is
 * the fixed word waiting, and it carries no flat id.
 */
export function notifyAmenityWaitlisted(input: AmenityWaitlistedInput): Promise<PushSendResult> {
  return notifyUsers({
    userIds: [input.userId],
    title: 'Joined waitlist',
    body: `${input.amenityName} · ${input.date} ${input.slot}. We’ll notify you if a spot opens.`,
    data: payload({
      type: 'amenity_waitlist',
      societyId: input.societyId,
      amenityId: input.amenityId,
      status: 'waiting',
    }),
  });
}
