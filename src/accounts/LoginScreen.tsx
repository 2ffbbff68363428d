// Sign-in by password (the society REST API first, then the hosted service) or
// by a one-time code sent to the e-mail address. Where the member goes next is
// decided by the destination rule, never here.
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { errorMessage } from '@/lib/errorMessage';
import { destinationForProfile } from '@/lib/navigation/destinations';
import { isEmailVerified } from '@/lib/profileRules';
import { useAction } from '@/design/useAction';
import { useAuthStore, type AuthUser } from '@/stores/authStore';

import { authErrorMessage } from './authErrors';
import {
  AuthBody,
  AuthButton,
  AuthField,
  AuthFormFoot,
  AuthHeader,
  AuthHeading,
  AuthScroll,
  codeStep,
  sendCodeStep,
  CodeField,
  EmailField,
  ErrorLine,
  Hint,
  MethodSwitch,
  TextLink,
  typedCodeOrRefuse,
  type AuthMethod,
} from './authForm';
import { getAuthRedirectUrl } from './authRedirect';
import { getCurrentUser, sendEmailCode, signInWithPassword, verifyEmailCode } from './authService';
import { useBiometricOffer } from './useBiometricOffer';

/**
 * Keeps one form for two sign-in methods and runs each request through a single action. A password
 * goes to the auth store's REST sign-in first and, if that throws, to the hosted service, with the
 * REST failure kept for the error line. A one-time code takes two steps, sending and verifying,
 * told apart by a flag that also selects the fields, the label and the handler. Hosted password
 * and code sign-ins meet in one finishing step, which checks the address, loads the profile,
 * offers biometrics and then navigates; the REST path navigates by itself.
 */
const INVALID_CREDENTIALS = 'Invalid credentials. Please check your email and password.';

/**
 * Used both when the hosted service refuses an unconfirmed address and when it signs one in. The
 * address travels as a parameter so that the next screen has it.
 */
function sendToVerification(address: string) {
  Toast.show({
    type: 'info',
    text1: 'Verify your email first',
    text2: 'Enter the 6-digit code from your inbox, then sign in again.',
  });
  router.replace({ pathname: '/(auth)/verify-email', params: { email: address } });
}

export function LoginScreen() {
  const [method, setMethod] = useState<AuthMethod>('password');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One run at a time: busy from the tap until the sign-in has settled, a second tap ignored.
  const action = useAction();
  const busy = action.busy;
  // The remembered address can arrive after typing has begun. The updater form looks at the
  // current text and fills in the field only if it is still empty.
  const offerBiometrics = useBiometricOffer((remembered) =>
    setEmail((typed) => (typed === '' ? remembered : typed)),
  );

  // Requests and links use this value while the field keeps exactly what was typed.
  const trimmedEmail = email.trim();

  /** Back from a sent code to the address (and name) it went to. */
  function changeEmail() {
    setCodeSent(false);
    setCode('');
    setError(null);
  }

  // Runs after a resend as well, where emptying the field removes digits typed for the previous
  // code.
  function codeIsOut() {
    setCodeSent(true);
    setCode('');
  }

  // Resets the code step in both directions, so returning to the code method starts with a new
  // send.
  function switchMethod(next: AuthMethod) {
    setMethod(next);
    changeEmail();
  }

  // Shared by hosted password and code sign-ins, so both pass the same address check. A throw from
  // here goes back to the caller's run.
  async function finishSignIn(given: AuthUser) {
    // Prefers a freshly read user over the one the sign-in returned. If the read throws or reports
    // an error, the given user is used, so this step alone cannot fail the sign-in.
    const current = await getCurrentUser().catch(() => null);
    const user: AuthUser = current?.user && !current.error ? (current.user as AuthUser) : given;
    const address = user.email || trimmedEmail;

    // Comes before the profile and the biometric offer, so an unverified member gets neither.
    if (!isEmailVerified(user)) {
      sendToVerification(address);
      return;
    }

    const profile = await useAuthStore.getState().fetchProfile(user.id);
    await offerBiometrics(address);
    // Read after the awaits: getState returns a snapshot, and one taken earlier would not show
    // what loading the profile stored.
    const { isPlatformAdmin } = useAuthStore.getState();
    router.replace(destinationForProfile(profile, user, isPlatformAdmin));
  }

  function onPasswordLogin() {
    setError(null);
    void action.run(async () => {
      // Held outside the try because the hosted attempt comes next, and its outcome decides
      // whether this failure is shown at all.
      let restFailure: unknown;
      try {
        const profile = await useAuthStore.getState().signInWithCredentials(trimmedEmail, password);
        Toast.show({
          type: 'success',
          text1: 'Welcome to Quorvelia',
          text2: `Signed in as ${profile.full_name || profile.role}`,
        });
        const { user, isPlatformAdmin } = useAuthStore.getState();
        router.replace(destinationForProfile(profile, user, isPlatformAdmin));
        return;
      } catch (failure) {
        restFailure = failure;
      }

      // The empty fallback is deliberate: it lets the || below move on to the hosted error when
      // the REST failure has no words of its own.
      const restMessage = errorMessage(restFailure, '');
      try {
        const hosted = await signInWithPassword(trimmedEmail, password);
        // A hosted project that refuses unconfirmed addresses says so instead
        // of signing in; the member's next step is the same verification.
        if (hosted.error?.code === 'email_not_confirmed') {
          sendToVerification(trimmedEmail);
          return;
        }
        if (hosted.error) {
          // The REST message wins when both refuse. With empty fields, for example, the member
          // reads "The email field is required."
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
      // Reached when the hosted attempt threw or gave neither an error nor a user. A REST failure
      // that is an object supplies its message; any other thrown value has none to read, so the
      // fixed text is used.
      setError(restFailure && typeof restFailure === 'object' ? restMessage : INVALID_CREDENTIALS);
    });
  }

  function onSendOtp() {
    setError(null);
    // Checked outside the action, so the message appears at once and no run starts.
    if (!trimmedEmail) {
      setError('Enter your email address');
      return;
    }
    // Serves the first send and the resend link alike. The step receives setError and codeIsOut as
    // callbacks, which leaves the form's state in this component.
    void action.run(() =>
      sendCodeStep(
        () =>
          sendEmailCode({
            email: trimmedEmail,
            createUser: false,
            redirectTo: getAuthRedirectUrl(),
          }),
        setError,
        codeIsOut,
      ),
    );
  }

  function onVerifyOtp() {
    setError(null);
    // Shows its own message through setError when it refuses, so a falsy result just needs to stop
    // here.
    const typed = typedCodeOrRefuse(code, setError);
    if (!typed) return;
    void action.run(() =>
      codeStep(
        () => verifyEmailCode(trimmedEmail, typed, 'email'),
        'Unable to verify code',
        setError,
        async ({ user }) => {
          if (user) await finishSignIn(user as AuthUser);
        },
      ),
    );
  }

  // The label and the handler below test the same conditions in the same order and have to change
  // together; otherwise a button reading "Send code" could verify one.
  const mainLabel = method === 'password' ? 'Sign in' : codeSent ? 'Verify & sign in' : 'Send code';
  const onMain = method === 'password' ? onPasswordLogin : codeSent ? onVerifyOtp : onSendOtp;
  // Verification uses the address now in the field, so editing it after a send would pair the code
  // with another address. "Change email" unlocks it by dropping the code step.
  const emailEditable = !(method === 'otp' && codeSent);

  return (
    <AuthScroll>
      <AuthHeader tagline="Your society, simplified & securely connected" />
      <AuthBody>
        <AuthHeading>Welcome back</AuthHeading>
        <MethodSwitch method={method} onChange={switchMethod} testIDPrefix="login" />

        <EmailField
          testID="login-email"
          value={email}
          onChangeText={setEmail}
          editable={emailEditable}
        />

        {method === 'password' ? (
          <>
            <AuthField
              testID="login-password"
              label="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="password"
              textContentType="password"
              placeholder={'\u2022'.repeat(8)}
            />
            <View style={styles.forgot}>
              <TextLink
                label="Forgot password?"
                onPress={() =>
                  router.push(
                    trimmedEmail
                      ? { pathname: '/(auth)/forgot-password', params: { email: trimmedEmail } }
                      : '/(auth)/forgot-password',
                  )
                }
              />
            </View>
          </>
        ) : codeSent ? (
          <>
            <CodeField testID="login-code" value={code} onChangeText={setCode} />
            <Hint>{`Sent to ${trimmedEmail}. Codes expire after a few minutes.`}</Hint>
          </>
        ) : (
          <Hint>{"We'll email you a one-time code — no password needed."}</Hint>
        )}

        <ErrorLine testID="login-error" text={error} />
        <AuthButton testID="login-submit" label={mainLabel} busy={busy} onPress={onMain} />

        <AuthFormFoot
          code={{
            out: method === 'otp' && codeSent,
            changeLabel: 'Change email',
            onChange: changeEmail,
            onResend: onSendOtp,
          }}
          busy={busy}
          other={{ question: 'New here?', label: 'Create account', href: '/(auth)/signup' }}
        />
      </AuthBody>
    </AuthScroll>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginBottom: 8 },
});
