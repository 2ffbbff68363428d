/**
 * Pure rules behind the avatar, its ring and status dot, and the logo badge,
 * kept apart from the components so they can be checked without rendering.
 */

/** Fill colours an initials avatar can take; the seed picks one. */
export const AVATAR_COLORS = [
  '#F97316',
  '#EA580C',
  '#FB923C',
  '#FB7185',
  '#64748B',
  '#334155',
] as const;

export type AvatarStatus = 'online' | 'pending' | 'offline';

export const STATUS_DOT_COLORS: Record<AvatarStatus, string> = {
  online: '#22C55E',
  pending: '#F59E0B',
  offline: '#94A3B8',
};

/** Width of the unread ring and the gap it keeps from the avatar. */
export const AVATAR_RING_WIDTH = 2.5;
export const AVATAR_RING_PADDING = 3;

/**
 * Sum of the seed's UTF-16 code units modulo the palette size, so a member keeps
 * one colour wherever their id is used as the seed.
 */
export function avatarColorIndex(seed: string): number {
  let sum = 0;
  for (let i = 0; i < seed.length; i += 1) sum += seed.charCodeAt(i);
  return sum % AVATAR_COLORS.length;
}

export function avatarColorForSeed(seed: string): string {
  return AVATAR_COLORS[avatarColorIndex(seed)];
}

/** First character of the trimmed name in upper case, or "?" for a blank name. */
export function avatarInitial(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return '?';
  // Take one code point so a name starting with an emoji or astral letter is not split.
  const first = Array.from(trimmed)[0];
  return first.toUpperCase();
}

/** The photo address to show, or null when it is missing or only blanks. */
export function avatarPhotoUri(imageUrl: string | null | undefined): string | null {
  const trimmed = (imageUrl ?? '').trim();
  return trimmed ? trimmed : null;
}

/** An explicit status wins; the online flag alone means online; otherwise no dot. */
export function resolveAvatarStatus(
  status: AvatarStatus | undefined,
  showOnlineDot: boolean,
): AvatarStatus | null {
  if (status) return status;
  return showOnlineDot ? 'online' : null;
}

export function statusDotDiameter(size: number): number {
  return Math.max(10, 0.28 * size);
}

export function statusDotLabel(status: string): string {
  if (status === 'online') return 'Online';
  if (status === 'pending') return 'Pending';
  return 'Offline';
}

export function avatarOuterSize(size: number, hasUnread: boolean): number {
  return hasUnread ? size + 6 : size;
}

export function avatarAccessibilityLabel(name: string, hasUnread: boolean): string {
  return `${name} avatar${hasUnread ? ', unread' : ''}`;
}

/** Icon size and corner radius the logo badge uses when the caller gives none. */
export function logoBadgeDefaults(size: number): { iconSize: number; borderRadius: number } {
  // Math.round rounds halves up for the positive sizes a badge has.
  return { iconSize: Math.round(size * 0.72), borderRadius: Math.round(size * 0.28) };
}
