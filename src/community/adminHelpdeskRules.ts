// The committee helpdesk's pure rules: status and priority looks, tower pills,
// the row texts, search, the category sections and the status workflow.
import { getActiveColorScheme, getPalette, getPastels, type PastelKey } from '@/design/theme';
import type { Complaint } from '@/lib/complaints';
import { COMPLAINT_CATEGORIES, COMPLAINT_STATUSES } from '@/lib/enums';
import { ownEntry } from '@/lib/ownEntry';
import type { Profile } from '@/stores/authStore';
import { flatTowerName } from '@/lib/visitors';

export interface StatusLook {
  accent: string;
  bg: string;
  text: string;
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  open: { accent: '#D97706', bg: '#FFFBEB', text: '#B45309' },
  in_progress: { accent: '#2563EB', bg: '#EFF6FF', text: '#1D4ED8' },
  resolved: { accent: '#059669', bg: '#ECFDF5', text: '#047857' },
  reopened: { accent: '#E11D48', bg: '#FFE4E8', text: '#BE123C' },
};

/** Row bar, pills and the detail card's edge; a status outside the four looks like "open". */
export function statusLook(status: string): StatusLook {
  return ownEntry(STATUS_LOOKS, status) ?? STATUS_LOOKS.open!;
}

export interface PriorityMark {
  accent: string;
  bg: string;
  label: string;
}

const PRIORITY_MARKS: Record<
  string,
  { accent: string; light: string; darkPastel: PastelKey | null; label: string }
> = {
  low: { accent: '#6B7280', light: '#F3F4F6', darkPastel: null, label: 'Low priority' },
  medium: { accent: '#CA8A04', light: '#FEF9C3', darkPastel: null, label: 'Medium priority' },
  high: { accent: '#E11D48', light: '#FFE4E8', darkPastel: 'rose', label: 'High priority' },
  critical: {
    accent: '#DC2626',
    light: '#FEE2E2',
    darkPastel: 'peach',
    label: 'Critical priority',
  },
};

/**
 * The priority pill for the active scheme; a missing priority counts as
 * "medium". A value outside the four keeps its own word on the low look.
 */
export function priorityMark(priority: string | null | undefined): PriorityMark {
  const value = priority || 'medium';
  const known = ownEntry(PRIORITY_MARKS, value);
  const mark = known ?? { ...PRIORITY_MARKS.low!, label: `${capitalized(value)} priority` };
  const scheme = getActiveColorScheme();
  if (scheme !== 'dark') return { accent: mark.accent, bg: mark.light, label: mark.label };
  const bg = mark.darkPastel ? getPastels('dark')[mark.darkPastel] : getPalette('dark').muted;
  return { accent: mark.accent, bg, label: mark.label };
}

/** "High" and "Critical" pills are outlined in their accent. */
export function isUrgentPriority(priority: string | null | undefined): boolean {
  return priority === 'high' || priority === 'critical';
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const TOWER_ACCENTS: readonly { pastel: PastelKey; light: string; dark: string }[] = [
  { pastel: 'sky', light: '#1E40AF', dark: '#93C5FD' },
  { pastel: 'lilac', light: '#5B21B6', dark: '#C4B5FD' },
  { pastel: 'peach', light: '#BE123C', dark: '#FDA4AF' },
  { pastel: 'rose', light: '#BE123C', dark: '#FDA4AF' },
  { pastel: 'butter', light: '#A16207', dark: '#FCD34D' },
  { pastel: 'coral', light: '#9A3412', dark: '#FDBA74' },
];

/** The tower pill's colours: one of six by the name's UTF-16 code units summed. */
export function towerAccent(towerName: string | null | undefined): { bg: string; text: string } {
  const scheme = getActiveColorScheme();
  if (!towerName || towerName.trim() === '') {
    const palette = getPalette(scheme);
    return { bg: palette.muted, text: palette.inkSoft };
  }
  let sum = 0;
  for (let i = 0; i < towerName.length; i += 1) sum += towerName.charCodeAt(i);
  const entry = TOWER_ACCENTS[sum % TOWER_ACCENTS.length]!;
  return {
    bg: getPastels(scheme)[entry.pastel],
    text: scheme === 'dark' ? entry.dark : entry.light,
  };
}

export function ticketTowerName(ticket: Pick<Complaint, 'flats'>): string | undefined {
  return flatTowerName(ticket.flats?.towers ?? null) || undefined;
}

export function flatLabel(ticket: Pick<Complaint, 'flats'>): string {
  if (!ticket.flats) return 'Unknown flat';
  const number = ticket.flats.number ?? '';
  const tower = ticketTowerName(ticket);
  return tower ? `${tower} · Flat ${number}` : `Flat ${number}`;
}

export function reporterName(ticket: Pick<Complaint, 'reporter'>): string {
  return ticket.reporter?.full_name?.trim() || 'Unknown resident';
}

/** Search over the ticket's words, its status value, where it comes from and who raised it. */
export function matchesComplaint(ticket: Complaint, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  const text = [
    ticket.category,
    ticket.description,
    ticket.status,
    flatLabel(ticket),
    reporterName(ticket),
    ticket.reporter?.phone ?? '',
  ]
    .join(' ')
    .toLowerCase();
  return text.includes(q);
}

export interface ComplaintFilters {
  status: string;
  category: string;
  search: string;
}

export interface ComplaintSection {
  category: string;
  tickets: Complaint[];
}

function createdAt(ticket: Complaint): number {
  const at = Date.parse(ticket.created_at);
  return Number.isNaN(at) ? 0 : at;
}

/**
 * The kept tickets grouped by category: the seven known categories in their
 * order, then any other category text by character codes; newest first inside.
 */
export function complaintSections(
  tickets: readonly Complaint[],
  filters: ComplaintFilters,
): ComplaintSection[] {
  const groups = new Map<string, Complaint[]>();
  for (const ticket of tickets) {
    if (filters.status !== 'all' && ticket.status !== filters.status) continue;
    if (filters.category !== 'all' && ticket.category !== filters.category) continue;
    if (!matchesComplaint(ticket, filters.search)) continue;
    const group = groups.get(ticket.category);
    if (group) group.push(ticket);
    else groups.set(ticket.category, [ticket]);
  }
  const known: readonly string[] = COMPLAINT_CATEGORIES;
  const others = [...groups.keys()]
    .filter((category) => !known.includes(category))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...known.filter((category) => groups.has(category)), ...others].map((category) => ({
    category,
    // Array sort is stable, so tickets of the same instant keep the reader's order.
    tickets: [...groups.get(category)!].sort((a, b) => createdAt(b) - createdAt(a)),
  }));
}

export const WORKFLOW_STEPS = [
  { status: 'open', accent: '#D97706' },
  { status: 'in_progress', accent: '#2563EB' },
  { status: 'resolved', accent: '#059669' },
].map((step) => ({
  ...step,
  label: COMPLAINT_STATUSES.find((s) => s.value === step.status)!.label,
}));

export interface StepperState {
  steps: { status: string; label: string; accent: string; done: boolean; current: boolean }[];
  /** One per gap between neighbouring steps. */
  barsFilled: boolean[];
  pill: { label: string; target: string; highlighted: boolean };
}

/** Where a status stands in the workflow: "reopened" starts again at the first step. */
export function stepperState(status: string): StepperState {
  const resolved = status === 'resolved';
  const at = WORKFLOW_STEPS.findIndex((step) => step.status === status);
  const position = status === 'reopened' || at < 0 ? 0 : at;
  const last = WORKFLOW_STEPS.length - 1;
  return {
    steps: WORKFLOW_STEPS.map((step, i) => ({
      ...step,
      done: i < position || resolved,
      current: resolved ? i === last : i === position,
    })),
    barsFilled: WORKFLOW_STEPS.slice(0, last).map((_step, i) => i < position || resolved),
    pill:
      status === 'reopened'
        ? { label: 'Move to In progress', target: 'in_progress', highlighted: true }
        : { label: 'Mark as reopened', target: 'reopened', highlighted: false },
  };
}

/** Who a ticket can be given to: the society's admins and guards, in the reader's order. */
export function assigneeCandidates(members: readonly Profile[]): Profile[] {
  return members.filter((member) => member.role === 'admin' || member.role === 'guard');
}

export const UNASSIGNED = '';

export function assigneeOptions(candidates: readonly Profile[]) {
  return [
    { value: UNASSIGNED, label: 'Unassigned' },
    ...candidates.map((member) => ({
      value: member.id,
      label: member.full_name?.trim() || String(member.role),
    })),
  ];
}
