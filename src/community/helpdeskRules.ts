// The resident helpdesk's rules: ticket ages, search, the location tag's
// texts and the create step's checks, kept apart from the screen.
import type { Complaint } from '@/lib/complaints';

const DAY_MS = 86_400_000;

export const TRIAGE_TOO_SHORT = 'Describe the issue first (at least a sentence).';
/** Fewer trimmed characters than this are not worth a triage request. */
export const TRIAGE_MIN_LENGTH = 8;

/** Whole days since the timestamp, fractions dropped: "Today", "Yesterday", "{n}d ago". */
export function ageLabel(timestamp: string | number | Date, now: number = Date.now()): string {
  const days = Math.floor((now - new Date(timestamp).getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${days}d ago`;
}

/** Whether the ticket's category, description and stored status hold the query. */
export function matchesComplaint(
  ticket: Pick<Complaint, 'category' | 'description' | 'status'>,
  query: string,
): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return `${ticket.category} ${ticket.description} ${ticket.status}`.toLowerCase().includes(q);
}

export interface LocationTag {
  latitude: number;
  longitude: number;
}

/** The pill's text: four decimals each. */
export function locationPillText(tag: LocationTag): string {
  return `${tag.latitude.toFixed(4)}, ${tag.longitude.toFixed(4)}`;
}

/** The stored description: the trimmed text, then the tag with five decimals after a blank line. */
export function describedWithLocation(description: string, tag: LocationTag | null): string {
  const text = description.trim();
  if (!tag) return text;
  return `${text}\n\n[Location: ${tag.latitude.toFixed(5)}, ${tag.longitude.toFixed(5)}]`;
}

/** The maps page for the tagged spot; `q` holds the numbers as they are. */
export function taggedSpotLink(mapsUrl: string, tag: LocationTag): string {
  const url = new URL(mapsUrl);
  url.searchParams.set('q', `${tag.latitude},${tag.longitude}`);
  return url.toString();
}

/** The create step's refusal for a profile and description, or null to go on. */
export function raiseRefusal(
  profile: { id?: string | null; flat_id?: string | null } | null | undefined,
  description: string,
): string | null {
  if (!profile?.flat_id) return 'No flat linked to your profile.';
  if (!profile.id) return 'Not signed in.';
  if (description.trim() === '') return 'Please describe the issue.';
  return null;
}
