// Where every e-mail link of the app lands (confirmation, magic link, password
// reset): the opened link becomes a signed-in session, then the member moves on,
// to a new password for a reset link, else to where the member belongs.
import * as Linking from 'expo-linking';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useStatusTheme, useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import { destinationForProfile } from '@/lib/navigation/destinations';
import { asAuthSession, useAuthStore } from '@/stores/authStore';

import { AuthButton } from './authForm';
import { createSessionFromUrl } from './authLinks';

export const CONFIRMING_MESSAGE = 'Confirming your email…';
export const USED_LINK_MESSAGE =
  'This link has expired or already been used. Go back and request a new email.';
export const INVALID_LINK_MESSAGE =
  'This confirmation link is invalid or has expired. Go back and request a new email.';
export const NO_LINK_MESSAGE =
  'No confirmation link found. Open the email link on this phone (it should open Quorvelia), or resend the email.';

/** A launch link can become readable a moment after the screen opens. */
export const LAUNCH_LINK_RETRY_MS = 400;

export function AuthCallbackScreen() {
  const palette = useThemePalette();
  const status = useStatusTheme();
  const [message, setMessage] = useState(CONFIRMING_MESSAGE);
  const [failed, setFailed] = useState(false);
  const [working, setWorking] = useState(true);
  const lastLink = useRef<string | null>(null);
  // Two different links may be in flight at once; only the latest one's outcome counts.
  const latestAttempt = useRef(0);

  const handleAuthLink = useCallback(async (url: string | null) => {
    if (!url || url === lastLink.current) return;
    lastLink.current = url;
    const attempt = ++latestAttempt.current;
    const isLatest = () => attempt === latestAttempt.current;

    setWorking(true);
    setFailed(false);
    setMessage(CONFIRMING_MESSAGE);
    try {
      const result = await createSessionFromUrl(url);
      if (!isLatest()) return;
      if (!result.session) {
        setFailed(true);
        // Neither the link's own words nor the service's reach the member.
        setMessage(result.errorMessage ? USED_LINK_MESSAGE : INVALID_LINK_MESSAGE);
        return;
      }
      const session = asAuthSession(result.session);
      const store = useAuthStore.getState();
      store.setSession(session);
      await store.fetchProfile(session.user.id);
      if (!isLatest()) return;
      if (result.type === 'recovery') {
        router.replace('/(auth)/update-password');
      } else {
        const { profile, isPlatformAdmin } = useAuthStore.getState();
        router.replace(destinationForProfile(profile, session.user, isPlatformAdmin));
      }
    } catch (failure) {
      if (!isLatest()) return;
      setFailed(true);
      setMessage(errorMessage(failure, 'Email confirmation failed.'));
    } finally {
      if (isLatest()) setWorking(false);
    }
  }, []);

  useEffect(() => {
    let open = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const readLaunchLink = () => Linking.getInitialURL().catch(() => null);

    // A link that arrives both ways is used once: the last-link guard sees to it.
    const incoming = Linking.addEventListener('url', ({ url }) => void handleAuthLink(url));

    void readLaunchLink().then((first) => {
      if (!open) return;
      if (first) {
        void handleAuthLink(first);
        return;
      }
      retry = setTimeout(() => {
        void readLaunchLink().then((second) => {
          if (!open) return;
          if (second) {
            void handleAuthLink(second);
          } else if (lastLink.current === null) {
            // Unless a link came in through the listener meanwhile.
            setWorking(false);
            setFailed(true);
            setMessage(NO_LINK_MESSAGE);
          }
        });
      }, LAUNCH_LINK_RETRY_MS);
    });

    return () => {
      open = false;
      if (retry) clearTimeout(retry);
      incoming.remove();
    };
  }, [handleAuthLink]);

  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      {working ? (
        <ActivityIndicator testID="callback-spinner" size="large" color={Brand.primary} />
      ) : null}
      <Text
        testID="callback-message"
        style={[styles.message, { color: failed ? status.rejected.solid : palette.inkMuted }]}
      >
        {message}
      </Text>
      {failed && !working ? (
        <View style={styles.actions}>
          <AuthButton
            label="Back to verify email"
            onPress={() => router.replace('/(auth)/verify-email')}
          />
          <AuthButton
            look="outlined"
            label="Sign in instead"
            onPress={() => router.replace('/(auth)/login')}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: {
    marginTop: 16,
    fontFamily: FontFamily.medium,
    fontSize: 15,
    textAlign: 'center',
  },
  actions: { alignSelf: 'stretch', marginTop: 24, gap: 12 },
});
