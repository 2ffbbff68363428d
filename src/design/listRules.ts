/** Pure rules of the list building blocks (stagger, avatar stack, badge, container). */

export const STAGGER_DEFAULT_STEP_MS = 45;
/** Items past this place wait no longer than it, so long lists do not crawl in. */
export const STAGGER_MAX_STEPS = 12;
export const STAGGER_DURATION_MS = 280;
export const STAGGER_OFFSET_Y = 10;

export function staggerDelay(index: number, stepMs: number = STAGGER_DEFAULT_STEP_MS): number {
  return Math.min(Math.max(index, 0), STAGGER_MAX_STEPS) * stepMs;
}

export type AvatarStackLayout<T> = {
  shown: T[];
  hiddenCount: number;
  /** Leftward shift of every avatar after the first (and of the bubble). */
  overlap: number;
  bubbleFontSize: number;
  minWidth: number;
};

export function avatarStackLayout<T>(
  people: readonly T[],
  max: number,
  size: number,
): AvatarStackLayout<T> {
  const shown = people.slice(0, Math.max(0, max));
  return {
    shown,
    hiddenCount: people.length - shown.length,
    overlap: Math.round(size * 0.35),
    bubbleFontSize: Math.max(9, size * 0.36),
    minWidth: size * 1.5,
  };
}

/** Text of a count badge, or null when the badge is not drawn. */
export function countBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export const COUNT_BADGE_SIZES = {
  md: { height: 18, paddingHorizontal: 5, fontSize: 10, lineHeight: 12 },
  sm: { height: 16, paddingHorizontal: 4, fontSize: 9, lineHeight: 11 },
} as const;

/** Side inset that centres content of at most maxWidth in a wider window. */
export function contentSideInset(windowWidth: number, maxWidth: number): number {
  return windowWidth > maxWidth ? (windowWidth - maxWidth) / 2 : 0;
}

/**
 * How far past the visible rows a long list keeps rows drawn: a window of
 * `screens` screen heights centred on the view (eight by default), the rest
 * detached. FlashList sizes its first batch from the viewport itself.
 */
export function listDrawDistance(windowHeight: number, screens = 8): number {
  return Math.round((windowHeight * (screens - 1)) / 2);
}
