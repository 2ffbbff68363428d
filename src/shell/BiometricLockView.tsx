// The app lock's state machine and screen. Every unlock attempt, return from
// the background and sign-out takes a new generation; an attempt applies its
// result only while its generation is still the newest, so a prompt answer that
// arrives after the app went away and came back changes nothing.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Fingerprint } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';

import {
  authenticateWithBiometrics,
  biometricLabel,
  isBiometricEnabled,
  isBiometricHardwareAvailable,
} from './biometric';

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
  const [authenticating, setAuthenticating] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const inFlight = useRef(false);
  const unlockedThisForeground = useRef(false);
  const autoPrompted = useRef(false);
  const generation = useRef(0);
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
      generation.current += 1;
      inFlight.current = false;
      setAuthenticating(false);
      if (!hasSession || onSignInRoutes || !emailVerified) return;
      void isBiometricEnabled().then((enabled) => {
        if (!enabled) return;
        unlockedThisForeground.current = false;
        setLocked(true);
      });
    });
    return () => subscription.remove();
  }, [hasSession, onSignInRoutes, emailVerified]);

  const attemptUnlock = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    generation.current += 1;
    const mine = generation.current;
    setAuthenticating(true);
    setError(null);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), UNLOCK_TIMEOUT_MS);
      });
      // The system prompt is left open when the timer wins; its late answer is
      // dropped by the generation check below.
      const ok = await Promise.race([
        authenticateWithBiometrics(`Unlock with ${labelRef.current}`),
        timeout,
      ]);
      if (generation.current === mine) {
        if (ok) {
          unlockedThisForeground.current = true;
          setLocked(false);
          setError(null);
        } else {
          setError(UNLOCK_FAILED_TEXT);
        }
      }
    } catch (failure) {
      if (generation.current === mine) setError(errorMessage(failure, 'Unlock failed'));
    } finally {
      clearTimeout(timer);
      if (generation.current === mine) {
        inFlight.current = false;
        setAuthenticating(false);
      }
    }
  }, []);

  // The automatic prompt: once per foreground, when the lock first shows.
  useEffect(() => {
    if (locked && !checking && !autoPrompted.current) {
      autoPrompted.current = true;
      void attemptUnlock();
    }
  }, [locked, checking, label, attemptUnlock]);

  const onUnlockPress = useCallback(() => {
    inFlight.current = false;
    void attemptUnlock();
  }, [attemptUnlock]);

  const onSignOutPress = useCallback(async () => {
    generation.current += 1;
    inFlight.current = false;
    setAuthenticating(false);
    setSigningOut(true);
    setError(null);
    unlockedThisForeground.current = false;
    autoPrompted.current = false;
    setLocked(false);
    try {
      await signOut();
    } catch (failure) {
      setLocked(true);
      setError(errorMessage(failure, 'Could not sign out'));
    } finally {
      setSigningOut(false);
    }
  }, [signOut]);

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
        <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.surface }]}>
          <SafeAreaView style={[styles.fill, styles.centre, { padding: 24 }]}>
            <View style={styles.badge}>
              <Fingerprint size={28} color="#FFFFFF" />
            </View>
            <Text
              accessibilityRole="header"
              style={{
                fontFamily: FontFamily.display,
                fontSize: 24,
                color: palette.ink,
                marginTop: 20,
              }}
            >
              Quorvelia is locked
            </Text>
            <Text style={[styles.small, { color: palette.inkMuted, marginTop: 8 }]}>
              {`Use ${label} to continue to your society dashboard.`}
            </Text>
            {error ? (
              <Text style={[styles.small, { color: '#DC2626', marginTop: 12 }]}>{error}</Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Unlock with ${label}`}
              disabled={authenticating || signingOut}
              onPress={onUnlockPress}
              style={[styles.button, { opacity: authenticating ? 0.7 : 1 }]}
            >
              {authenticating ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <Text style={{ color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 }}>
                  {`Unlock with ${label}`}
                </Text>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={signingOut}
              onPress={() => void onSignOutPress()}
              style={{ marginTop: 18, padding: 6 }}
            >
              {signingOut ? (
                <ActivityIndicator color={Brand.primary} />
              ) : (
                <Text style={[styles.small, { color: Brand.primaryDark, fontWeight: '600' }]}>
                  Can’t unlock? Sign out
                </Text>
              )}
            </Pressable>
          </SafeAreaView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 28,
    minWidth: 220,
    borderRadius: 18,
    backgroundColor: Brand.primary,
    paddingVertical: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
});
