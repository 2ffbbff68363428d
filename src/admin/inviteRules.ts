// What the invite-code tickets show: which codes get a ticket, the role's
// words, the expiry line and the shared message.
import type { InviteCode, JoinRole } from '@/lib/membership';

/** The ticket's role word; anything but a resident code is the guard's. */
export function roleLabel(role: string): string {
  return role === 'resident' ? 'Resident' : 'Guard';
}

/** The first resident code and the first guard code of the list; further codes get no ticket. */
export function inviteCards(codes: readonly InviteCode[]): InviteCode[] {
  const roles: JoinRole[] = ['resident', 'guard'];
  return roles.flatMap((role) => {
    const first = codes.find((code) => code.role === role);
    return first ? [first] : [];
  });
}

/** "Expires {date}", or "Expired {date}" once the expiry has passed; none without one. */
export function expiryLine(
  expiresAt: string | null | undefined,
  now: Date = new Date(),
): { text: string; expired: boolean } | null {
  if (!expiresAt) return null;
  const at = new Date(expiresAt);
  if (Number.isNaN(at.getTime())) return null;
  const date = at.toLocaleDateString(undefined, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  const expired = at.getTime() < now.getTime();
  return { text: `${expired ? 'Expired' : 'Expires'} ${date}`, expired };
}

export function inviteShareMessage(invite: Pick<InviteCode, 'role' | 'code'>): string {
  const role = invite.role === 'resident' ? 'resident' : 'guard';
  return `Join our society on Quorvelia with this ${role} invite code: ${invite.code}`;
}
