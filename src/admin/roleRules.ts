// The roles screen's rules: the minutes that a save writes, and the residents
// a committee role can be granted to.
import { DEFAULT_VISITOR_ESCALATION_MINUTES } from '@/lib/operations';
import type { Resident } from '@/lib/residents';

export const ESCALATION_MIN_MINUTES = 1;
export const ESCALATION_MAX_MINUTES = 180;

/** The chips of the escalation time, in minutes. */
export const ESCALATION_CHOICES = [5, 10, 15, 30] as const;

/**
 * The minutes a save writes for the typed or chosen text: held to 1–180, with a
 * text that reads as 0 or as no number taken as the default 10.
 */
export function escalationMinutesToSave(text: string): number {
  const read = Math.trunc(Number(text.trim()));
  const minutes = Number.isFinite(read) && read !== 0 ? read : DEFAULT_VISITOR_ESCALATION_MINUTES;
  return Math.max(ESCALATION_MIN_MINUTES, Math.min(ESCALATION_MAX_MINUTES, minutes));
}

/** Active residents only, in the order loaded: a committee role goes to no one else. */
export function roleCandidates(residents: readonly Resident[]): Resident[] {
  return residents.filter(
    (resident) => resident.role === 'resident' && resident.status === 'active',
  );
}
