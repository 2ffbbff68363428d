// Sign-in by password (the society REST API first, then the hosted service) or
// by a one-time code sent to the e-mail address. Where the member goes next is
// decided by the destination rule, never here.
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { QuorveliaLogoBadge } from '@/design/logo';
import { useStatusTheme, useThemePalette } from '@/design/palette';
import { Brand, FontFamily, Gradients } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import { destinationForProfile } from '@/lib/navigation/destinations';
import { isEmailVerified } from '@/lib/profileRules';
import {
  biometricLabel,
  enableBiometricLogin,
  getBiometricEmail,
  isBiometricEnabled,
  isBiometricHardwareAvailable,
} from '@/shell/biometric';
import { useAuthStore, type AuthUser } from '@/stores/authStore';

import { authErrorMessage } from './authErrors';
import { getAuthRedirectUrl } from './authRedirect';
import { getCurrentUser, sendEmailCode, signInWithPassword, verifyEmailCode } from './authService';

export type SignInMethod = 'password' | 'otp';

export const MIN_CODE_LENGTH = 6;
export const MAX_CODE_LENGTH = 8;
const INVALID_CREDENTIALS = 'Invalid credentials. Please check your email and password.';

export function LoginScreen() {
  const palette = useThemePalette();
  const status = useStatusTheme();
  const insets = useSafeAreaInsets();

  const [method, setMethod] = useState<SignInMethod>('password');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read at the end of a sign-in, which may finish after the opening checks.
  const biometric = useRef({ available: false, label: 'Biometrics' });

  useEffect(() => {
    let live = true;
    void (async () => {
      const available = await isBiometricHardwareAvailable();
      if (!live) return;
      biometric.current.available = available;
      if (available) {
        const name = await biometricLabel();
        if (live) biometric.current.label = name;
      }
    })();
    void (async () => {
      const remembered = await getBiometricEmail();
      if (live && remembered) setEmail((typed) => (typed === '' ? remembered : typed));
    })();
    return () => {
      live = false;
    };
  }, []);

  const trimmedEmail = email.trim();

  function switchMethod(next: SignInMethod) {
    setMethod(next);
    setError(null);
    setCode('');
    setCodeSent(false);
  }

  async function finishSignIn(given: AuthUser) {
    const current = await getCurrentUser().catch(() => null);
    const user: AuthUser = current?.user && !current.error ? (current.user as AuthUser) : given;
    const address = user.email || trimmedEmail;

    if (!isEmailVerified(user)) {
      Toast.show({
        type: 'info',
        text1: 'Verify your email first',
        text2: 'Enter the 6-digit code from your inbox, then sign in again.',
      });
      router.replace({ pathname: '/(auth)/verify-email', params: { email: address } } as never);
      return;
    }

    const profile = await useAuthStore.getState().fetchProfile(user.id);
    const { available, label } = biometric.current;
    if (available && !(await isBiometricEnabled())) {
      Alert.alert(`Enable ${label}?`, `Unlock Quorvelia faster next time with ${label}.`, [
        { text: 'Not now', style: 'cancel' },
        {
          text: 'Enable',
          onPress: () => {
            enableBiometricLogin(address).catch(() => undefined);
          },
        },
      ]);
    }
    const { isPlatformAdmin } = useAuthStore.getState();
    router.replace(destinationForProfile(profile, user, isPlatformAdmin) as never);
  }

  async function onPasswordLogin() {
    setError(null);
    setBusy(true);
    try {
      let restFailure: unknown;
      try {
        const profile = await useAuthStore.getState().signInWithCredentials(trimmedEmail, password);
        Toast.show({
          type: 'success',
          text1: 'Welcome to Quorvelia',
          text2: `Signed in as ${profile.full_name || profile.role}`,
        });
        const { user, isPlatformAdmin } = useAuthStore.getState();
        router.replace(destinationForProfile(profile, user, isPlatformAdmin) as never);
        return;
      } catch (failure) {
        restFailure = failure;
      }

      const restMessage = errorMessage(restFailure, '');
      try {
        const hosted = await signInWithPassword(trimmedEmail, password);
        if (hosted.error) {
          setError(restMessage || authErrorMessage(hosted.error));
          return;
        }
        if (hosted.user) {
          await finishSignIn(hosted.user as AuthUser);
          return;
        }
      } catch {
        // reported below with the REST API's words
      }
      setError(restFailure && typeof restFailure === 'object' ? restMessage : INVALID_CREDENTIALS);
    } finally {
      setBusy(false);
    }
  }

  async function onSendOtp() {
    setError(null);
    if (!trimmedEmail) {
      setError('Enter your email address');
      return;
    }
    setBusy(true);
    try {
      const { error: refusal } = await sendEmailCode({
        email: trimmedEmail,
        createUser: false,
        redirectTo: getAuthRedirectUrl(),
      });
      if (refusal) {
        setError(authErrorMessage(refusal));
      } else {
        setCodeSent(true);
        setCode('');
        Toast.show({
          type: 'success',
          text1: 'Code sent',
          text2: 'Check your inbox for a 6-digit code.',
        });
      }
    } catch (failure) {
      setError(errorMessage(failure, 'Unable to send code'));
    } finally {
      setBusy(false);
    }
  }

  async function onVerifyOtp() {
    setError(null);
    const typed = code.trim();
    if (typed.length < MIN_CODE_LENGTH) {
      setError('Enter the 6-digit code from your email');
      return;
    }
    setBusy(true);
    try {
      const verified = await verifyEmailCode(trimmedEmail, typed, 'email');
      if (verified.error) {
        setError(authErrorMessage(verified.error));
      } else if (verified.user) {
        await finishSignIn(verified.user as AuthUser);
      }
    } catch (failure) {
      setError(errorMessage(failure, 'Unable to verify code'));
    } finally {
      setBusy(false);
    }
  }

  const mainLabel = method === 'password' ? 'Sign in' : codeSent ? 'Verify & sign in' : 'Send code';
  const onMain = method === 'password' ? onPasswordLogin : codeSent ? onVerifyOtp : onSendOtp;
  const emailEditable = !(method === 'otp' && codeSent);

  const inputStyle = [
    styles.input,
    { backgroundColor: palette.card, borderColor: palette.border, color: palette.ink },
  ];
  const labelStyle = [styles.label, { color: palette.inkSoft }];
  const mutedText = { color: palette.inkMuted };

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <KeyboardAwareScrollView
        bottomOffset={24}
        bounces={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      >
        <LinearGradient
          colors={Gradients.auth}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top + 32 }]}
        >
          <QuorveliaLogoBadge size={76} iconSize={54} borderRadius={20} />
          <Text style={styles.title}>Quorvelia</Text>
          <Text style={styles.tagline}>Your society, simplified & securely connected</Text>
        </LinearGradient>

        <View style={styles.body}>
          <Text accessibilityRole="header" style={[styles.heading, { color: palette.ink }]}>
            Welcome back
          </Text>

          <View style={[styles.switch, { backgroundColor: palette.segmentTrack }]}>
            {(['password', 'otp'] as const).map((option) => {
              const chosen = method === option;
              return (
                <Pressable
                  key={option}
                  testID={`login-method-${option}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => switchMethod(option)}
                  style={[styles.switchSide, chosen && { backgroundColor: Brand.primary }]}
                >
                  <Text
                    style={[styles.switchText, { color: chosen ? '#FFFFFF' : palette.inkSoft }]}
                  >
                    {option === 'password' ? 'Password' : 'Email code'}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          <Text style={labelStyle}>Email</Text>
          <TextInput
            testID="login-email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            editable={emailEditable}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            placeholder="you@example.com"
            placeholderTextColor={palette.inkFaint}
            style={[inputStyle, !emailEditable && { opacity: 0.6 }]}
          />

          {method === 'password' ? (
            <>
              <Text style={labelStyle}>Password</Text>
              <TextInput
                testID="login-password"
                accessibilityLabel="Password"
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="password"
                textContentType="password"
                placeholder={'\u2022'.repeat(8)}
                placeholderTextColor={palette.inkFaint}
                style={inputStyle}
              />
              <Pressable
                accessibilityRole="link"
                onPress={() =>
                  router.push(
                    (trimmedEmail
                      ? { pathname: '/(auth)/forgot-password', params: { email: trimmedEmail } }
                      : '/(auth)/forgot-password') as never,
                  )
                }
                style={styles.forgot}
              >
                <Text style={[styles.link, { color: palette.primaryAccent }]}>
                  Forgot password?
                </Text>
              </Pressable>
            </>
          ) : codeSent ? (
            <>
              <Text style={labelStyle}>6-digit code</Text>
              <TextInput
                testID="login-code"
                accessibilityLabel="6-digit code"
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                maxLength={MAX_CODE_LENGTH}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                placeholder="000000"
                placeholderTextColor={palette.inkFaint}
                style={[inputStyle, styles.codeInput]}
              />
              <Text style={[styles.hint, mutedText]}>
                {`Sent to ${trimmedEmail}. Codes expire after a few minutes.`}
              </Text>
            </>
          ) : (
            <Text style={[styles.hint, mutedText]}>
              {"We'll email you a one-time code — no password needed."}
            </Text>
          )}

          {error ? (
            <Text
              testID="login-error"
              accessibilityRole="alert"
              style={[styles.error, { color: status.rejected.solid }]}
            >
              {error}
            </Text>
          ) : null}

          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            accessibilityLabel={mainLabel}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void onMain()}
            style={[styles.mainButton, busy && styles.dimmed]}
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.mainButtonText}>{mainLabel}</Text>
            )}
          </Pressable>

          {method === 'otp' && codeSent ? (
            <View style={styles.textButtons}>
              <Pressable
                accessibilityRole="button"
                disabled={busy}
                onPress={() => {
                  setCodeSent(false);
                  setCode('');
                  setError(null);
                }}
              >
                <Text
                  style={[styles.link, { color: palette.primaryAccent }, busy && styles.dimmed]}
                >
                  Change email
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                disabled={busy}
                onPress={() => void onSendOtp()}
              >
                <Text
                  style={[styles.link, { color: palette.primaryAccent }, busy && styles.dimmed]}
                >
                  Resend code
                </Text>
              </Pressable>
            </View>
          ) : null}

          <View style={styles.row}>
            <Text style={mutedText}>New here? </Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => router.push('/(auth)/signup' as never)}
            >
              <Text style={[styles.link, { color: palette.primaryAccent }]}>Create account</Text>
            </Pressable>
          </View>

          <Pressable
            accessibilityRole="link"
            onPress={() => router.replace('/(auth)/welcome' as never)}
            style={styles.back}
          >
            <Text style={[styles.backText, mutedText]}>Back to welcome</Text>
          </Pressable>
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 36,
  },
  title: {
    marginTop: 16,
    color: '#FFFFFF',
    fontFamily: FontFamily.display,
    fontSize: 30,
  },
  tagline: {
    marginTop: 6,
    color: 'rgba(255,255,255,0.88)',
    fontFamily: FontFamily.body,
    fontSize: 14,
    textAlign: 'center',
  },
  body: { paddingHorizontal: 24, paddingTop: 24 },
  heading: { fontFamily: FontFamily.display, fontSize: 24, marginBottom: 16 },
  switch: { flexDirection: 'row', borderRadius: 12, padding: 4, marginBottom: 20 },
  switchSide: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  switchText: { fontFamily: FontFamily.heading, fontSize: 14 },
  label: { fontFamily: FontFamily.heading, fontSize: 13, marginBottom: 6, marginTop: 4 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: FontFamily.body,
    fontSize: 16,
    marginBottom: 12,
  },
  codeInput: { textAlign: 'center', letterSpacing: 8, fontSize: 22 },
  forgot: { alignSelf: 'flex-end', marginBottom: 8 },
  link: { fontFamily: FontFamily.heading, fontSize: 14 },
  hint: { fontFamily: FontFamily.body, fontSize: 13, marginBottom: 12 },
  error: { fontFamily: FontFamily.medium, fontSize: 14, marginBottom: 12 },
  mainButton: {
    backgroundColor: Brand.primary,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    marginTop: 4,
  },
  dimmed: { opacity: 0.7 },
  mainButtonText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 },
  textButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  back: { alignSelf: 'center', marginTop: 16, padding: 8 },
  backText: { fontFamily: FontFamily.heading, fontSize: 14 },
});
