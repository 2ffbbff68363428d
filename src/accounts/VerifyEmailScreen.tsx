// Confirming the member's address before anything else opens: by a code sent
// to it (the way the screen recommends), by the confirmation link opened on the
// phone, or by a confirmation made elsewhere that the screen notices when the
// app comes back to the foreground.
import { router, useLocalSearchParams } from 'expo-router';
import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { destinationForProfile } from '@/lib/navigation/destinations';
import { isEmailVerified } from '@/lib/profileRules';
import { asAuthSession, useAuthStore, type AuthSession } from '@/stores/authStore';

import {
  AuthBody,
  AuthButton,
  AuthHeader,
  AuthHeading,
  AuthScroll,
  authFailureText,
  CodeField,
  ErrorLine,
  FieldLabel,
  Hint,
  MIN_CODE_LENGTH,
  showCodeSent,
  TextLink,
  authStyles,
} from './authForm';
import { createSessionFromUrl, isAuthSessionMissingError } from './authLinks';
import { getAuthRedirectUrl, isAuthCallbackUrl } from './authRedirect';
import {
  getCurrentUser,
  getStoredSession,
  refreshSession,
  resendConfirmation,
  sendEmailCode,
  verifyEmailCode as verifyCodeAs,
} from './authService';

export const NO_EMAIL_MESSAGE = 'We don’t have your email. Go back and create your account again.';
export const NOT_CONFIRMED_MESSAGE =
  'Email not confirmed yet. Enter the 6-digit code from your email below, or request a new code.';
export const FINISH_WITH_CODE_MESSAGE =
  'Enter the 6-digit code from your email to finish verifying.';
export const STILL_WAITING_MESSAGE =
  'Still waiting for confirmation. Use the 6-digit code from your email — it’s more reliable than the link on some phones.';
export const BROKEN_LINK_MESSAGE =
  'That email link didn’t open correctly. Enter the 6-digit code from your email instead.';

/** The kinds of code tried, in turn: a code may come from any of these mails. */
export const CODE_TYPES = ['signup', 'email', 'magiclink'] as const;

/**
 * The session for a code of any kind the address may have been mailed; fails
 * with the last refusal when no kind gives one.
 */
export async function verifyEmailCode(email: string, code: string): Promise<AuthSession> {
  let lastRefusal: unknown = null;
  for (const type of CODE_TYPES) {
    const answer = await verifyCodeAs(email, code, type);
    if (!answer.error && answer.session) return asAuthSession(answer.session);
    lastRefusal = answer.error;
  }
  throw lastRefusal ?? new Error('Invalid or expired code');
}

/** The line shown for a failed action: the service's words, else its own message. */
function failureLine(failure: unknown, fallback: string): string {
  return authFailureText(failure) || errorMessage(failure, '').trim() || fallback;
}

/** Hands the session to the store and goes where the member now belongs. */
async function continueWithSession(session: AuthSession): Promise<void> {
  const store = useAuthStore.getState();
  store.setSession(session);
  const loaded = await store.fetchProfile(session.user.id);
  const { isPlatformAdmin } = useAuthStore.getState();
  router.replace(destinationForProfile(loaded, session.user, isPlatformAdmin));
}

/**
 * Whether the address was confirmed elsewhere (the link opened in a browser):
 * the session to go on with, or the line that tells the member what is missing.
 */
async function lookForConfirmation(): Promise<{ session: AuthSession } | { line: string }> {
  const stored = await getStoredSession();
  let session = stored ? asAuthSession(stored) : null;
  if (session) {
    const refreshed = await refreshSession();
    if (refreshed.error && !isAuthSessionMissingError(refreshed.error)) throw refreshed.error;
    if (refreshed.session) {
      session = asAuthSession(refreshed.session);
      useAuthStore.getState().setSession(session);
    }
  }
  if (!session) return { line: NOT_CONFIRMED_MESSAGE };
  const current = await getCurrentUser();
  if (current.error) {
    if (!isAuthSessionMissingError(current.error)) throw current.error;
    return { line: FINISH_WITH_CODE_MESSAGE };
  }
  if (isEmailVerified(current.user)) return { session };
  return { line: STILL_WAITING_MESSAGE };
}

/** The check the app's return to the foreground asks for: silent, nothing on screen changes. */
async function checkQuietly(): Promise<void> {
  try {
    const found = await lookForConfirmation();
    if ('session' in found) await continueWithSession(found.session);
  } catch {
    // the member can still check with the button, which says what went wrong
  }
}

function routeEmail(value: string | string[] | undefined): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

export function VerifyEmailScreen() {
  const palette = useThemePalette();
  const params = useLocalSearchParams<{ email?: string }>();
  const user = useAuthStore((state) => state.user);
  const profile = useAuthStore((state) => state.profile);
  const sessionEmail = useAuthStore((state) => state.session?.user?.email ?? '');

  const [code, setCode] = useState('');
  // Each button's work runs once per tap; the code's two buttons hold each other off.
  const verify = useAction();
  const send = useAction();
  const check = useAction();
  const [error, setError] = useState<string | null>(null);
  const [codeSentOnce, setCodeSentOnce] = useState(false);

  const shownEmail = routeEmail(params.email) || user?.email || sessionEmail || '';
  const address = shownEmail.trim();

  async function onVerifyCode() {
    if (verify.isBusy()) return;
    const typed = code.replace(/\s+/g, '');
    if (!address) {
      setError(NO_EMAIL_MESSAGE);
      return;
    }
    if (typed.length < MIN_CODE_LENGTH) {
      setError('Enter the 6-digit code from your email.');
      return;
    }
    setError(null);
    const result = await verify.run(async () => {
      const session = await verifyEmailCode(address, typed);
      Toast.show({ type: 'success', text1: 'Email verified' });
      await continueWithSession(session);
    });
    if (result.status === 'failed') {
      setError(failureLine(result.error, 'That code didn’t work. Request a new one.'));
    }
  }

  async function onSendCode() {
    if (send.isBusy()) return;
    if (!address) {
      setError(NO_EMAIL_MESSAGE);
      return;
    }
    setError(null);
    const result = await send.run(async () => {
      const redirectTo = getAuthRedirectUrl();
      const sent = await sendEmailCode({ email: address, createUser: false, redirectTo });
      if (sent.error) {
        // An address that was never confirmed may only be sent its confirmation again.
        const resent = await resendConfirmation(address, redirectTo);
        if (resent.error) throw sent.error;
      }
      setCodeSentOnce(true);
      showCodeSent('Check your inbox for a 6-digit code (or confirmation link).');
    });
    if (result.status === 'failed') setError(failureLine(result.error, 'Couldn’t send code'));
  }

  async function onCheck() {
    if (check.isBusy()) return;
    setError(null);
    const result = await check.run(async () => {
      const found = await lookForConfirmation();
      if ('session' in found) await continueWithSession(found.session);
      else setError(found.line);
    });
    if (result.status !== 'failed') return;
    setError(
      isAuthSessionMissingError(result.error)
        ? FINISH_WITH_CODE_MESSAGE
        : errorMessage(result.error, 'Couldn’t check your email yet. Try again.'),
    );
  }

  // A member confirmed meanwhile (by any path) goes on.
  useEffect(() => {
    if (!user || !profile || !isEmailVerified(user)) return;
    const { isPlatformAdmin } = useAuthStore.getState();
    router.replace(destinationForProfile(profile, user, isPlatformAdmin));
  }, [user, profile]);

  useEffect(() => {
    const links = Linking.addEventListener('url', ({ url }) => {
      // Only the app's own callback address carries auth links; other links
      // opened meanwhile are none of this screen's business.
      if (!isAuthCallbackUrl(url)) return;
      void (async () => {
        try {
          const result = await createSessionFromUrl(url);
          if (result.session) await continueWithSession(asAuthSession(result.session));
          else if (result.errorMessage) setError(BROKEN_LINK_MESSAGE);
        } catch {
          // a link that cannot be read changes nothing here
        }
      })();
    });
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkQuietly();
    });
    return () => {
      links.remove();
      foreground.remove();
    };
  }, []);

  const bold = [styles.bold, { color: palette.ink }];

  return (
    <AuthScroll>
      <AuthHeader logo={false} tagline="One quick step before you join your society" />
      <AuthBody>
        <AuthHeading>Verify your email</AuthHeading>
        <Text style={[styles.lead, { color: palette.inkSoft }]}>
          We need to confirm
          {shownEmail ? (
            <>
              {' '}
              <Text style={bold}>{shownEmail}</Text>
            </>
          ) : null}
          .
        </Text>
        <Hint>
          The easiest way: tap <Text style={bold}>Send code</Text>, then enter the 6-digit code from
          your email. You can also open the confirmation link on this phone.
        </Hint>

        <ErrorLine testID="verify-error" text={error} />

        <FieldLabel caps>6-digit code</FieldLabel>
        <CodeField
          testID="verify-code"
          withLabel={false}
          placeholder="123456"
          value={code}
          onChangeText={setCode}
        />

        <AuthButton
          testID="verify-submit"
          label="Verify code"
          busy={verify.busy}
          disabled={send.busy}
          onPress={() => void onVerifyCode()}
        />
        <View style={authStyles.gap}>
          <AuthButton
            testID="verify-send"
            look="outlined"
            label={codeSentOnce ? 'Send code again' : 'Send code'}
            busy={send.busy}
            disabled={verify.busy}
            onPress={() => void onSendCode()}
          />
        </View>
        <View style={styles.check}>
          <AuthButton
            testID="verify-check"
            look="text"
            label="I opened the email link — continue"
            busy={check.busy}
            onPress={() => void onCheck()}
          />
        </View>

        <View style={styles.foot}>
          <TextLink
            label="Already verified? Sign in"
            onPress={() => router.push('/(auth)/login')}
          />
          <TextLink
            label="Use a different email"
            onPress={() => {
              void useAuthStore
                .getState()
                .signOut()
                .then(() => router.replace('/(auth)/signup'));
            }}
          />
        </View>
      </AuthBody>
    </AuthScroll>
  );
}

const styles = StyleSheet.create({
  lead: { fontFamily: FontFamily.body, fontSize: 15, marginBottom: 8 },
  bold: { fontFamily: FontFamily.display },
  check: { marginTop: 8 },
  foot: { marginTop: 24, alignItems: 'center', gap: 14 },
});
