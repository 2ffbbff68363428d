// The gate's visit log: each visitor's latest gate movement, exit, flags,
// notes and the CSV export of the guard's logs. Log reads and writes always
// use the hosted backend, in REST mode too: the society REST API keeps no
// visit log of its own.
import { errorMessage } from '@/lib/errorMessage';
import { supabase } from '@/lib/supabase';
import {
  flatTowerName,
  formatDateTime,
  notifyFlatOfVisitorExit,
  type Visitor,
} from '@/lib/visitors';

type GateName = { name?: string | null } | { name?: string | null }[] | null | undefined;

/** One gate movement of one visitor: a row of table visitor_logs. */
export interface VisitorLog {
  id: string;
  visitor_id: string;
  /** Null for a row opened at exit. */
  entry_time: string | null;
  /** Null while the visitor is inside. */
  exit_time: string | null;
  guard_id?: string | null;
  entry_gate_id: string | null;
  exit_gate_id: string | null;
  notes: string | null;
  is_flagged: boolean | null;
  entry_gate?: GateName;
  exit_gate?: GateName;
}

/** What the logs screen shows of a visitor's latest visit. */
export interface LogSummary {
  logId: string;
  entry: string | null;
  exit: string | null;
  notes: string | null;
  isFlagged: boolean;
  entryGate: string | null;
  exitGate: string | null;
}

/** Visitor id → the summary of its latest visit. */
export type LogMap = Readonly<Record<string, LogSummary>>;

export const VISITOR_LOG_SELECT =
  'id, visitor_id, entry_time, exit_time, notes, is_flagged, entry_gate_id, exit_gate_id, entry_gate:gates!entry_gate_id(name), exit_gate:gates!exit_gate_id(name)';

function gateName(gate: GateName): string | null {
  const first = Array.isArray(gate) ? gate[0] : gate;
  return first?.name || null;
}

/**
 * The first row of each visitor among rows ordered by entry time, newest first.
 * The hosted database puts rows without an entry time first in that order, so a
 * row opened at exit is the latest.
 */
export function latestLogSummaries(rows: readonly VisitorLog[]): Record<string, LogSummary> {
  const map: Record<string, LogSummary> = {};
  for (const row of rows) {
    const visitorId = String(row.visitor_id);
    if (map[visitorId]) continue;
    map[visitorId] = {
      logId: String(row.id),
      entry: row.entry_time ?? null,
      exit: row.exit_time ?? null,
      notes: row.notes ?? null,
      isFlagged: row.is_flagged === true,
      entryGate: gateName(row.entry_gate),
      exitGate: gateName(row.exit_gate),
    };
  }
  return map;
}

/**
 * The latest visit of every listed visitor, in one read. No visitors means no
 * read; a failed read counts as no rows.
 */
export async function loadVisitorLogs(visitorIds: readonly string[]): Promise<LogMap> {
  if (visitorIds.length === 0) return {};
  try {
    const { data, error } = await supabase
      .from('visitor_logs')
      .select(VISITOR_LOG_SELECT)
      .in('visitor_id', [...visitorIds])
      .order('entry_time', { ascending: false });
    if (error) {
      console.warn('[visitor-logs] read failed:', error.message);
      return {};
    }
    return latestLogSummaries((data ?? []) as VisitorLog[]);
  } catch (error) {
    console.warn('[visitor-logs] read failed:', errorMessage(error, 'unknown'));
    return {};
  }
}

export interface ExitInput {
  visitor: Pick<Visitor, 'id' | 'name' | 'flat_id'>;
  /** The chosen exit gate, or none. */
  gateId: string | null;
  /** The guard's society, for the flat's notification. */
  societyId: string | null | undefined;
}

export const EXIT_FAILED = 'Failed to mark exit';

/**
 * Records the exit in one server operation (closes the latest open visit or
 * opens one at exit, and checks the visitor out), then tells the flat without
 * waiting for it. Gives the failure's message, or null.
 */
export async function markExit({ visitor, gateId, societyId }: ExitInput): Promise<string | null> {
  try {
    const { error } = await supabase.rpc('record_visitor_exit', {
      p_visitor_id: visitor.id,
      p_gate_id: gateId,
    });
    if (error) return error.message || EXIT_FAILED;
  } catch (error) {
    return errorMessage(error, EXIT_FAILED);
  }
  if (societyId && visitor.flat_id) {
    void notifyFlatOfVisitorExit({
      flatId: String(visitor.flat_id),
      societyId,
      visitorName: visitor.name,
      visitorId: String(visitor.id),
    }).catch((failure) => console.warn('[push] visitor exit:', errorMessage(failure, 'unknown')));
  }
  return null;
}

export const FLAG_REFUSED = 'Could not change the flag on this visit.';
export const NOTE_REFUSED = 'Could not save the note on this visit.';
export const NOTE_WITHOUT_VISIT =
  'This visit has no gate record yet, so the note cannot be saved. Mark the entry or exit first.';

/**
 * One column of one visit row, written only when the row comes back: the
 * backend answers a refused update with no row and no error.
 */
async function updateVisit(
  logId: string,
  change: Partial<Pick<VisitorLog, 'is_flagged' | 'notes'>>,
  refused: string,
): Promise<void> {
  let result;
  try {
    result = await supabase.from('visitor_logs').update(change).eq('id', logId).select('id');
  } catch (error) {
    throw new Error(errorMessage(error, refused));
  }
  if (result.error) throw new Error(result.error.message || refused);
  if (!result.data || result.data.length === 0) throw new Error(refused);
}

/** Sets the visit's flag; throws with the message to show when it is not stored. */
export function setVisitFlag(logId: string, flagged: boolean): Promise<void> {
  return updateVisit(logId, { is_flagged: flagged }, FLAG_REFUSED);
}

/** An empty note is stored as none. */
export function cleanNote(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Stores the note on the visit and gives what was stored. A visitor without a
 * visit row has nowhere to keep it, so that is refused rather than shown as saved.
 */
export async function saveVisitNotes(logId: string | null, text: string): Promise<string | null> {
  if (!logId) throw new Error(NOTE_WITHOUT_VISIT);
  const notes = cleanNote(text);
  await updateVisit(logId, { notes }, NOTE_REFUSED);
  return notes;
}

// ---------------------------------------------------------------------------
// The export and the line under a card.

export const CSV_HEADER = 'Name,Phone,Type,Status,Flat,Entry,EntryGate,Exit,ExitGate,Flagged,Notes';

/**
 * A quoted CSV field. A cell that a spreadsheet would run as a formula (it
 * begins with "=", "+", "-", "@", a tab or a carriage return) is led by an
 * apostrophe so that it stays text.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

function flatCell(visitor: Pick<Visitor, 'flats'>): string {
  const flat = Array.isArray(visitor.flats) ? visitor.flats[0] : visitor.flats;
  if (!flat) return 'Unknown';
  const tower = flatTowerName(flat.towers);
  return `Flat ${flat.number ?? ''}${tower ? ` (${tower})` : ''}`;
}

/** The listed visitors with their latest visits, one line each, newest first. */
export function exportCsv(
  visitors: readonly Pick<Visitor, 'id' | 'name' | 'phone' | 'type' | 'status' | 'flats'>[],
  logs: LogMap,
): string {
  const lines = [CSV_HEADER];
  for (const visitor of visitors) {
    const log = logs[visitor.id];
    lines.push(
      [
        visitor.name ?? '',
        visitor.phone ?? '',
        String(visitor.type ?? ''),
        String(visitor.status ?? ''),
        flatCell(visitor),
        formatDateTime(log?.entry),
        log?.entryGate ?? '',
        formatDateTime(log?.exit),
        log?.exitGate ?? '',
        log?.isFlagged ? 'YES' : 'no',
        log?.notes ?? '',
      ]
        .map(csvField)
        .join(','),
    );
  }
  return lines.join('\n');
}

/** The line under a visitor's card, or none when the visit has neither time. */
export function visitLine(log: LogSummary | undefined): string | null {
  if (!log || (!log.entry && !log.exit)) return null;
  let line = `In ${formatDateTime(log.entry)}`;
  if (log.entryGate) line += ` @ ${log.entryGate}`;
  if (log.exit) line += ` · Out ${formatDateTime(log.exit)}`;
  if (log.exitGate) line += ` @ ${log.exitGate}`;
  if (log.notes) line += ` · ${log.notes}`;
  return line;
}

/** "visitor-logs:", the society, ":" and up to six random base-36 characters. */
export function visitorLogsChannelName(societyId: string): string {
  return `visitor-logs:${societyId}:${Math.random().toString(36).slice(2, 8)}`;
}
