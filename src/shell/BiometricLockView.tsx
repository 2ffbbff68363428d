// The app lock's state machine; the locked screen is its own section. The
// unlock attempt and the sign-out are tapped actions: a second press while one
// is out starts nothing. A return from the background and a sign-out drop the
// attempt in flight, so a prompt answer that arrives after the app went away
// and came back changes nothing.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { Brand } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';

import {
  authenticateWithBiometrics,
  biometricLabel,
  isBiometricEnabled,
  isBiometricHardwareAvailable,
} from './biometric';
import { LockedScreen } from './LockedScreen';

export const UNLOCK_TIMEOUT_MS = 25_000;
export const UNLOCK_FAILED_TEXT =
  'Authentication timed out or failed. Tap Unlock to try again, or sign out.';

export interface BiometricLockViewProps {
  hasSession: boolean;
  onSignInRoutes: boolean;
  emailVerified: boolean;
  signOut: () => Promise<void>;
  children: ReactNode;
}

export function BiometricLockView({
  hasSession,
  onSignInRoutes,
  emailVerified,
  signOut,
  children,
}: BiometricLockViewProps) {
  const palette = useThemePalette();
  // The sign-in and onboarding screens never lock, so nothing covers them
  // while the first decision is made: their pre-rendered page shows the form
  // itself, tappable, before the scripts arrive.
  const [checking, setChecking] = useState(!onSignInRoutes);
  const [locked, setLocked] = useState(false);
  const [label, setLabel] = useState('Biometrics');
  const [error, setError] = useState<string | null>(null);
  const unlock = useAction();
  const leave = useAction();
  const { dropAll: dropUnlock, isBusy: unlockIsBusy, run: runUnlock } = unlock;
  const { isBusy: leaveIsBusy, run: runLeave } = leave;

  const unlockedThisForeground = useRef(false);
  const autoPrompted = useRef(false);
  const labelRef = useRef(label);
  useEffect(() => {
    labelRef.current = label;
  }, [label]);

  // The lock decision.
  useEffect(() => {
    if (!hasSession || onSignInRoutes || !emailVerified || unlockedThisForeground.current) {
      setLocked(false);
      setChecking(false);
      return;
    }
    let cancelled = false;
    void (async () => {
      const [enabled, hardware] = await Promise.all([
        isBiometricEnabled(),
        isBiometricHardwareAvailable(),
      ]);
      if (cancelled) return;
      if (enabled && hardware) {
        const next = await biometricLabel();
        if (cancelled) return;
        setLabel(next);
        setLocked(true);
      } else {
        setLocked(false);
      }
      setChecking(false);
    })();
    return () => {
      cancelled = true;
    };
  }, [hasSession, onSignInRoutes, emailVerified]);

  // Background and foreground.
  useEffect(() => {
    let wasInBackground = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        wasInBackground = true;
        unlockedThisForeground.current = false;
        autoPrompted.current = false;
        return;
      }
      if (state !== 'active' || !wasInBackground) return;
      wasInBackground = false;
      dropUnlock();
      if (!hasSession || onSignInRoutes || !emailVerified) return;
      void isBiometricEnabled().then((enabled) => {
        if (!enabled) return;
        unlockedThisForeground.current = false;
        setLocked(true);
      });
    });
    return () => subscription.remove();
  }, [hasSession, onSignInRoutes, emailVerified, dropUnlock]);

  const attemptUnlock = useCallback(async () => {
    if (unlockIsBusy()) return;
    setError(null);
    const result = await runUnlock(async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), UNLOCK_TIMEOUT_MS);
      });
      // The system prompt is left open when the timer wins; its late answer
      // belongs to a run that has ended.
      try {
        return await Promise.race([
          authenticateWithBiometrics(`Unlock with ${labelRef.current}`),
          timeout,
        ]);
      } finally {
        clearTimeout(timer);
      }
    });
    if (result.status === 'done') {
      if (result.value) {
        unlockedThisForeground.current = true;
        setLocked(false);
        setError(null);
      } else {
        setError(UNLOCK_FAILED_TEXT);
      }
    } else if (result.status === 'failed') {
      setError(errorMessage(result.error, 'Unlock failed'));
    }
  }, [unlockIsBusy, runUnlock]);

  // The automatic prompt: once per foreground, when the lock first shows.
  useEffect(() => {
    if (locked && !checking && !autoPrompted.current) {
      autoPrompted.current = true;
      void attemptUnlock();
    }
  }, [locked, checking, label, attemptUnlock]);

  const onSignOutPress = useCallback(async () => {
    if (leaveIsBusy()) return;
    dropUnlock();
    setError(null);
    unlockedThisForeground.current = false;
    autoPrompted.current = false;
    setLocked(false);
    const result = await runLeave(() => signOut());
    if (result.status === 'failed') {
      setLocked(true);
      setError(errorMessage(result.error, 'Could not sign out'));
    }
  }, [signOut, leaveIsBusy, dropUnlock, runLeave]);

  const covered = checking || locked;

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={covered ? 'none' : 'auto'}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {checking ? (
        <View
          testID="biometric-checking"
          style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: palette.surface }]}
        >
          <ActivityIndicator size="small" color={Brand.primary} />
        </View>
      ) : null}
      {locked && !checking ? (
        <LockedScreen
          label={label}
          error={error}
          unlocking={unlock.busy}
          signingOut={leave.busy}
          onUnlock={() => void attemptUnlock()}
          onSignOut={() => void onSignOutPress()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
