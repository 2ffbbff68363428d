import * as Haptics from 'expo-haptics';

// Haptics are fire-and-forget: a phone without a vibrator, the web, or a module
// missing from the build must never turn a finished action into a failure.
function play(start: () => Promise<void>): void {
  try {
    start().catch(() => undefined);
  } catch {
    // Thrown synchronously when the native module is absent; a missing buzz is fine.
  }
}

/** After a successful action. */
export function hapticConfirm(): void {
  play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

/** When a member rejects, denies or removes something. */
export function hapticWarning(): void {
  play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
}

/** Small touches: a swipe row opening, a call started, a card crossing its threshold. */
export function hapticLight(): void {
  play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

/** The picker tick of the choice controls when the value changes. */
export function hapticSelection(): void {
  play(() => Haptics.selectionAsync());
}

/** A firmer touch than `hapticLight`, for a step that starts something new. */
export function hapticMedium(): void {
  play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}
