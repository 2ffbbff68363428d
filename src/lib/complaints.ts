// Helpdesk tickets: a flat's tickets, the society's helpdesk list, raising and
// working tickets, and their comments.
import { QuorveliaApi, type ApiComplaint, type ApiNamedRef, type Id } from './api';
import {
  firstOf,
  hostedData,
  hostedListOrEmpty,
  hostedOnly,
  idText,
  restRead,
  restWriteWithHostedFallback,
  warnHosted,
} from './dataFrame';
import type { ComplaintStatus } from './enums';
import { notifyComplaintCreated, notifyComplaintUpdated, societyIdForFlat } from './notify';
import { supabase } from './supabase';
import { ownEntry } from './ownEntry';

export type ComplaintPriority = 'low' | 'medium' | 'high' | 'critical';

export interface ComplaintReporter {
  id: string | null;
  full_name: string | null;
  phone: string | null;
  avatar_url: string | null;
}

/**
 * The shape both backends are brought to. A null towers means that no tower came with the flat.
 */
export interface ComplaintFlat {
  id?: string;
  number?: string | null;
  towers: { name: string | null } | null;
}

/**
 * Field names follow the table's columns, because hosted rows are passed on as they come. The
 * optional fields depend on the source: the REST mapping sets no photos, rating or due time.
 */
export interface Complaint {
  id: string;
  flat_id: string;
  category: string;
  description: string;
  status: ComplaintStatus | string;
  priority: ComplaintPriority | string;
  /**
   * An empty string when the REST item names nobody as the raiser.
   */
  created_by: string;
  assigned_to: string | null;
  photo_urls?: string[] | null;
  satisfaction_rating?: number | null;
  sla_due_at?: string | null;
  created_at: string;
  /**
   * Filled for the society list; the flat list leaves both this and the reporter out.
   */
  flats?: ComplaintFlat | null;
  reporter?: ComplaintReporter | null;
}

export interface ComplaintComment {
  id: string;
  complaint_id: string;
  author_id: string | null;
  content: string;
  created_at: string;
  /**
   * Null when no profile came back with the comment.
   */
  author: { full_name: string | null; avatar_url: string | null; role: string | null } | null;
}

export interface ComplaintInput {
  flatId: string;
  category: string;
  description: string;
  createdBy: string;
  priority?: ComplaintPriority;
  photoUrls?: string[];
}

/**
 * The status is required even when just the assignee changes. Sending the current status again is
 * how a caller avoids a push to the reporter on the hosted route.
 */
export interface ComplaintUpdate {
  id: string;
  status: ComplaintStatus | string;
  /** A profile id, null to clear, absent to leave unchanged. */
  assignedTo?: string | null;
}

/**
 * The first three fields are CSS utility classes; the label is the text to display.
 */
export interface ComplaintStatusTone {
  bg: string;
  text: string;
  border: string;
  label: string;
}

/**
 * Thrown on the hosted route when an update matched no row, which covers an unknown id and a
 * refused change alike.
 */
export const COMPLAINT_NOT_CHANGED = 'Complaint not found or you cannot change it.';

// ---------------------------------------------------------------------------
// REST mapping

function refId(ref: ApiNamedRef | Id | null | undefined): string | null {
  // References arrive as a record or a bare id: { id: 42 } and 42 both become "42". An empty
  // string counts as no reference, while a bare 0 is kept as "0".
  if (ref === null || ref === undefined || ref === '') return null;
  if (typeof ref === 'object') return idText(ref.id);
  return String(ref);
}

/**
 * The nested flat record wins over flat_id, and the fallback is used when neither gives an id.
 * Category, priority and status also replace an empty string by their default, whereas an empty
 * description stays empty. Without a created_at the time of mapping is used, so such a ticket
 * looks brand new.
 */
export function mapApiComplaint(item: ApiComplaint, fallbackFlatId: string): Complaint {
  return {
    id: String(item.id),
    flat_id: idText(item.flat?.id) ?? idText(item.flat_id) ?? fallbackFlatId,
    description: item.description ?? '',
    category: item.category || 'General',
    priority: item.priority || 'medium',
    status: item.status || 'open',
    assigned_to: refId(item.assigned_to),
    created_by: refId(item.raised_by) ?? '',
    created_at: item.created_at || new Date().toISOString(),
  };
}

export function mapApiSocietyComplaint(item: ApiComplaint): Complaint {
  // No single flat is known for a society-wide list, so a ticket without one ends up with an empty
  // flat_id.
  const complaint = mapApiComplaint(item, '');
  const flat = item.flat;
  // The cast adds the tower's code, which stands in when the name is missing or empty: code "B"
  // reads as "Tower B".
  const tower = flat?.tower as (ApiNamedRef & { code?: string | null }) | null | undefined;
  const raisedBy = item.raised_by;
  return {
    ...complaint,
    flats: flat
      ? {
          id: idText(flat.id) ?? undefined,
          number: flat.number == null ? null : String(flat.number),
          towers: tower ? { name: tower.name || `Tower ${tower.code ?? ''}` } : null,
        }
      : null,
    reporter:
      raisedBy === null || raisedBy === undefined || raisedBy === ''
        ? null
        : {
            id: complaint.created_by,
            full_name: (typeof raisedBy === 'object' && raisedBy.name) || 'Resident',
            phone: null,
            avatar_url: null,
          },
  };
}

// ---------------------------------------------------------------------------
// Readers

/** A flat's tickets, newest first. */
export function fetchComplaintsForFlat(flatId: string): Promise<Complaint[]> {
  return restRead<Complaint>({
    area: 'complaints',
    method: 'getComplaints',
    rest: () => QuorveliaApi.getComplaints({ flat_id: flatId }),
    // The request was already narrowed to this flat, so its id is a sound fallback for items that
    // do not repeat it.
    map: (item: ApiComplaint) => mapApiComplaint(item, flatId),
    hosted: () =>
      hostedListOrEmpty<Complaint>(
        'complaints',
        supabase
          .from('complaints')
          .select('*')
          .eq('flat_id', flatId)
          .order('created_at', { ascending: false }),
      ),
  });
}

/**
 * Both "!inner" joins are needed: filtering on an embedded table otherwise just empties the embed
 * and leaves tickets of other societies in the list. Naming created_by picks the reporter's
 * profile as the one to join.
 */
const SOCIETY_COMPLAINT_SELECT =
  '*, flats!inner (id, number, towers!inner ( name, society_id )), reporter:profiles!created_by (id, full_name, phone, avatar_url)';

interface RawTicketFlat {
  id?: string;
  number?: string | null;
  towers?: unknown;
}

/**
 * Embedded records are typed as one object or an array of them, so the two fields are widened here
 * and reduced to a single record before the rows leave this module.
 */
interface SocietyComplaintRow extends Omit<Complaint, 'flats' | 'reporter'> {
  flats?: RawTicketFlat | RawTicketFlat[] | null;
  reporter?: ComplaintReporter | ComplaintReporter[] | null;
}

/**
 * The reporter of each ticket whose embedded reporter came back without a name,
 * read by the ticket's own `created_by` in one request. Only the actual reporter
 * is ever named: a ticket whose reporter cannot be read keeps its empty reporter.
 */
async function fillMissingReporters(rows: Complaint[]): Promise<Complaint[]> {
  // Repeated ids collapse in the set, so three nameless tickets by one person ask for one profile.
  // Tickets without a created_by are skipped, as there is nobody to look up.
  const missing = [
    ...new Set(
      rows
        .filter((row) => !row.reporter?.full_name && row.created_by && row.flat_id)
        .map((row) => row.created_by),
    ),
  ];
  // Keeps the usual case at a single request for the whole list.
  if (missing.length === 0) return rows;
  const { data, error } = await supabase
    .from('profiles')
    .select('id, full_name, phone, avatar_url, flat_id')
    .in('id', missing);
  // A failed lookup costs the names, not the list: the tickets go back as they were.
  if (error) {
    console.warn('Could not resolve complaint reporters by flat:', error.message);
    return rows;
  }
  const byId = new Map(
    ((data ?? []) as (ComplaintReporter & { id: string })[]).map((profile) => [
      profile.id,
      profile,
    ]),
  );
  return rows.map((row) => {
    if (row.reporter?.full_name) return row;
    const found = byId.get(row.created_by);
    // A profile that was not returned, or has no name either, leaves the ticket's reporter
    // untouched.
    if (!found?.full_name) return row;
    return {
      ...row,
      reporter: {
        id: found.id ?? null,
        full_name: found.full_name ?? null,
        phone: found.phone ?? null,
        avatar_url: found.avatar_url ?? null,
      },
    };
  });
}

/**
 * The helpdesk list of one society: its tickets with flat and reporter, newest
 * first. In REST mode the REST API answers for the signed-in member.
 */
export function fetchComplaintsForSociety(societyId: string): Promise<Complaint[]> {
  return restRead<Complaint>({
    area: 'complaints',
    method: 'getComplaints',
    // Sent without a society; societyId takes effect on the hosted route below.
    rest: () => QuorveliaApi.getComplaints(),
    map: (item: ApiComplaint) => mapApiSocietyComplaint(item),
    hosted: async () => {
      const rows = await hostedListOrEmpty<SocietyComplaintRow>(
        'complaints',
        supabase
          .from('complaints')
          .select(SOCIETY_COMPLAINT_SELECT)
          .eq('flats.towers.society_id', societyId)
          .order('created_at', { ascending: false }),
      );
      // Has to happen before the missing reporters are looked up. That step reads full_name
      // straight off the reporter, so one still wrapped in an array would count as nameless and
      // cause a needless request.
      const normalized: Complaint[] = rows.map((row) => {
        const flat = firstOf(row.flats);
        const tower = firstOf(flat?.towers as { name?: string | null } | null);
        return {
          ...row,
          flats: flat
            ? {
                id: flat.id,
                number: flat.number ?? null,
                towers: tower ? { name: tower.name ?? null } : null,
              }
            : null,
          reporter: firstOf(row.reporter),
        };
      });
      return fillMissingReporters(normalized);
    },
  });
}

// ---------------------------------------------------------------------------
// Writers

async function insertComplaint(input: ComplaintInput): Promise<void> {
  // A failed insert throws here, before any notification is started. The id is asked back because
  // the push has to point at the new ticket.
  const row = hostedData(
    await supabase
      .from('complaints')
      .insert({
        flat_id: input.flatId,
        category: input.category,
        description: input.description,
        status: 'open',
        created_by: input.createdBy,
        priority: input.priority ?? 'medium',
        photo_urls: input.photoUrls && input.photoUrls.length > 0 ? input.photoUrls : null,
      })
      .select('id')
      .single(),
  ) as { id: string };
  // The input carries just the flat, so the society to notify is derived from it. If none is found
  // the ticket stands and no push goes out.
  const societyId = await societyIdForFlat(input.flatId);
  if (societyId && row.id) {
    // Not awaited, so raising a ticket does not wait for its push. The catch is what keeps a
    // failed push from becoming an unhandled rejection; it is logged and the ticket stays.
    notifyComplaintCreated({
      societyId,
      complaintId: row.id,
      category: input.category,
      description: input.description,
      excludeUserId: input.createdBy,
    }).catch((error: unknown) => warnHosted('complaints', error, 'notifyComplaintCreated'));
  }
}

/** Raises a ticket (REST first in REST mode). Throws the backend's message. */
export function createComplaint(input: ComplaintInput): Promise<void> {
  return restWriteWithHostedFallback({
    area: 'complaints',
    method: 'createComplaint',
    // This route starts no push from the app. The category doubles as the title, with "Complaint"
    // in its place when the category is empty.
    rest: () =>
      QuorveliaApi.createComplaint({
        title: input.category || 'Complaint',
        description: input.description,
        category: input.category,
        priority: input.priority ?? 'medium',
        flat_id: input.flatId,
      }),
    done: () => undefined,
    hosted: () => insertComplaint(input),
  });
}

/** The assignee as the REST API takes it: a number when the id reads as one. */
function restAssignee(id: string | null): Id | null {
  // Null and an empty string both clear the assignee.
  if (id === null || id === '') return null;
  const number = Number(id);
  // "7" is sent as 7, while an id that is not a number stays text. Zero is excluded, so "0" or a
  // blank string is passed on unchanged.
  return Number.isFinite(number) && number !== 0 ? number : id;
}

async function updateHostedComplaint(update: ComplaintUpdate): Promise<void> {
  // The old status has to be read before the update overwrites it, as it decides whether to push.
  // A failed read gives null, so the update still goes ahead but the reporter is not told.
  const { data: before } = await supabase
    .from('complaints')
    .select('status, created_by')
    .eq('id', update.id)
    .maybeSingle()
    .then(
      (result) => result,
      () => ({ data: null }),
    );
  const changes: Record<string, unknown> = { status: update.status };
  // Tested against undefined rather than for truthiness, so that null gets through and clears the
  // column.
  if (update.assignedTo !== undefined) changes.assigned_to = update.assignedTo;
  // Asking for the ids back is what makes the number of changed rows visible to the check below.
  const changed = hostedData(
    await supabase.from('complaints').update(changes).eq('id', update.id).select('id'),
  );
  // A refused or vanished ticket comes back as no row rather than an error.
  if (!changed || changed.length === 0) throw new Error(COMPLAINT_NOT_CHANGED);
  const old = before as { status?: string; created_by?: string | null } | null;
  // From open to in_progress pushes; open to open with a new assignee does not. As with a new
  // ticket, the push is not awaited and its failure is just logged.
  if (old && old.status !== update.status) {
    notifyComplaintUpdated({
      reporterId: old.created_by ?? null,
      complaintId: update.id,
      status: update.status,
    }).catch((error: unknown) => warnHosted('complaints', error, 'notifyComplaintUpdated'));
  }
}

/** Changes a ticket's status and, when given, its assignee. Throws the backend's message. */
export function updateComplaint(update: ComplaintUpdate): Promise<void> {
  return restWriteWithHostedFallback({
    area: 'complaints',
    method: 'updateComplaint',
    // The id is converted for REST alone; the hosted route writes assignedTo as given.
    rest: () =>
      QuorveliaApi.updateComplaint(
        update.id,
        // An absent assignee stays absent, so the ticket keeps its assignee.
        update.assignedTo === undefined
          ? { status: update.status }
          : { status: update.status, assigned_to: restAssignee(update.assignedTo) },
      ),
    done: () => undefined,
    hosted: () => updateHostedComplaint(update),
  });
}

export function fetchComplaintComments(complaintId: string): Promise<ComplaintComment[]> {
  // Comments use the hosted backend in either mode, so there is no REST mapping for them.
  return hostedOnly(async () => {
    const rows = hostedData(
      await supabase
        .from('complaint_comments')
        .select('*, author:profiles!author_id(full_name, avatar_url, role)')
        .eq('complaint_id', complaintId)
        .order('created_at', { ascending: true }),
    ) as (Omit<ComplaintComment, 'author'> & { author: unknown })[] | null;
    // The joined author may be an array; callers get one record or null.
    return (rows ?? []).map((row) => ({
      ...row,
      author: firstOf(row.author as ComplaintComment['author'] | ComplaintComment['author'][]),
    }));
  });
}

export function addComplaintComment(complaintId: string, content: string): Promise<void> {
  return hostedOnly(async () => {
    // The author is taken from the session instead of from the caller, so a comment is written
    // under the account signed in. Without a user it throws before anything is inserted.
    const { data } = await supabase.auth.getUser();
    if (!data.user) throw new Error('Not authenticated');
    hostedData(
      await supabase
        .from('complaint_comments')
        .insert({ complaint_id: complaintId, content, author_id: data.user.id }),
    );
  });
}

// ---------------------------------------------------------------------------

const STATUS_TONES: Record<string, ComplaintStatusTone> = {
  open: { bg: 'bg-amber-50', text: 'text-amber-800', border: 'border-amber-200', label: 'Open' },
  in_progress: {
    bg: 'bg-blue-50',
    text: 'text-blue-800',
    border: 'border-blue-200',
    label: 'In progress',
  },
  resolved: {
    bg: 'bg-brand-50',
    text: 'text-brand-800',
    border: 'border-brand-200',
    label: 'Resolved',
  },
  reopened: {
    bg: 'bg-orange-50',
    text: 'text-orange-800',
    border: 'border-orange-200',
    label: 'Reopened',
  },
};

/**
 * A status without an entry still gets a usable tone: "escalated" comes out in slate with
 * "escalated" as its label.
 */
export function complaintStatusTone(status: string): ComplaintStatusTone {
  return (
    ownEntry(STATUS_TONES, status) ?? {
      bg: 'bg-slate-50',
      text: 'text-slate-700',
      border: 'border-slate-200',
      label: status,
    }
  );
}
