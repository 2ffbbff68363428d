export const SUCCESS_OVERLAY_MS = 2500;
/** Longer when the overlay offers a button, so the member has time to press it. */
export const SUCCESS_OVERLAY_WITH_ACTION_MS = 4500;

export function successOverlayDuration(actionLabel: string | undefined | null): number {
  return actionLabel ? SUCCESS_OVERLAY_WITH_ACTION_MS : SUCCESS_OVERLAY_MS;
}
