// The welcome screen's first-run flag and the staged entrance it decides.
import { appStorage } from '@/lib/storage';

export const WELCOME_SEEN_KEY = 'quorvelia_welcome_seen';

export interface Pose {
  opacity: number;
  translateY: number;
  scale: number;
}

export interface EnterMotion {
  from: Pose;
  to: Pose;
  transition: { type: 'timing'; duration: number; delay: number };
}

const REST_POSE: Pose = { opacity: 1, translateY: 0, scale: 1 };

export function enterMotion(
  seen: boolean,
  offsetY: number,
  duration: number,
  delay = 0,
  startScale = 1,
): EnterMotion {
  if (seen) {
    return {
      from: { ...REST_POSE },
      to: { ...REST_POSE },
      transition: { type: 'timing', duration: 0, delay: 0 },
    };
  }
  return {
    from: { opacity: 0, translateY: offsetY, scale: startScale },
    to: { ...REST_POSE },
    transition: { type: 'timing', duration, delay },
  };
}

export type WelcomeSeenState = 'reading' | 'seen' | 'first';

/** Reads the flag; a first visit writes it at once, without waiting for the write. */
export async function readWelcomeSeen(
  isStillShown: () => boolean,
): Promise<WelcomeSeenState | null> {
  let value: string | null;
  try {
    value = await appStorage.getItem(WELCOME_SEEN_KEY);
  } catch {
    // An unreadable store: show everything in place rather than hold the buttons back.
    return isStillShown() ? 'seen' : null;
  }
  if (!isStillShown()) return null;
  if (value === '1') return 'seen';
  void appStorage.setItem(WELCOME_SEEN_KEY, '1').catch(() => undefined);
  return 'first';
}
