// Creating an account on the hosted service, by password or by a one-time code
// sent to the address. Every account made here is a resident; where the member
// goes next is the destination rule's business, or e-mail verification first.
import { router } from 'expo-router';
import { useState } from 'react';

import { errorMessage } from '@/lib/errorMessage';
import { destinationForProfile } from '@/lib/navigation/destinations';
import { hostedClient } from '@/lib/hostedClient';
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
  typedCodeOrRefuse,
  type AuthMethod,
} from './authForm';
import { getAuthRedirectUrl } from './authRedirect';
import {
  sendEmailCode,
  signUpWithPassword,
  verifyEmailCode,
  type SignUpMetadata,
} from './authService';

/**
 * Turns one form into either a password sign-up or a code sign-up in two steps, sending and then
 * verifying. The chosen method and whether a code is out decide the fields, the label and the
 * handler of the single main button. A password answer may lead to e-mail verification, while a
 * verified code leads to the member's destination. On both ways the profile row is written before
 * the profile is loaded, because the load feeds the choice of route.
 */
export const MIN_SIGNUP_PASSWORD_LENGTH = 6;

/**
 * The new member's row, only when there is none yet: an existing row keeps its
 * role and status. The backend makes the row itself when the account is
 * created, and the row rules fix role, status and society whatever is sent, so
 * the outcome is not looked at.
 */
async function writeOwnProfile(userId: string, fullName: string): Promise<void> {
  // Callers await this so that the write comes before their profile load. Anything thrown, such as
  // a failure to get the client, ends here and the sign-up goes on.
  try {
    const supabase = await hostedClient();
    // ignoreDuplicates turns a conflict on id into no change instead of an update: a row with role
    // 'guard' and status 'pending' stays so although 'resident' and 'active' are sent.
    await supabase
      .from('profiles')
      .upsert(
        { id: userId, role: 'resident', full_name: fullName, status: 'active' },
        { onConflict: 'id', ignoreDuplicates: true },
      );
  } catch {
    // the profile load below makes a missing row
  }
}

export function SignupScreen() {
  const [method, setMethod] = useState<AuthMethod>('password');
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Matters only with the 'otp' method, where it separates the sending step from the verifying
  // step.
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One run at a time: busy from the tap until the sign-in has settled, a second tap ignored.
  const action = useAction();
  const busy = action.busy;

  // The fields keep what was typed while requests use the trimmed values: '  Asha Verma ' is sent
  // as 'Asha Verma'. The password is left untrimmed.
  const name = fullName.trim();
  const address = email.trim();
  const metadata: SignUpMetadata = { full_name: name, role: 'resident' };

  /** Back from a sent code to the address (and name) it went to. */
  function changeDetails() {
    // Name and address stay for editing, but the typed code goes, since it belonged to the earlier
    // mail.
    setCodeSent(false);
    setCode('');
    setError(null);
  }

  // Serves the first send and a resend alike; emptying the field keeps a code from the previous
  // mail from lingering.
  function codeIsOut() {
    setCodeSent(true);
    setCode('');
  }

  // Leaving a method also drops its sent code and error, so coming back to 'otp' starts at sending
  // again. Name, address and password survive the switch.
  function switchMethod(next: AuthMethod) {
    setMethod(next);
    changeDetails();
  }

  async function goToDestination(user: AuthUser) {
    const profile = await useAuthStore.getState().fetchProfile(user.id);
    // The state is read again after the await, because the object taken before the load would not
    // show a flag set meanwhile.
    const { isPlatformAdmin } = useAuthStore.getState();
    router.replace(destinationForProfile(profile, user, isPlatformAdmin));
  }

  // The destination needs both a session and a confirmed address. With a session but no
  // confirmation the row is still written, then the member goes to verification; without a session
  // nothing is written.
  async function continueAfterAuth(user: AuthUser, session: unknown) {
    if (session) {
      await writeOwnProfile(user.id, name);
      if (user.email_confirmed_at) {
        await goToDestination(user);
        return;
      }
    }
    router.replace({ pathname: '/(auth)/verify-email', params: { email: address } });
  }

  // The checks stop at the first refusal and come before the action, so a refused form sends
  // nothing and never turns busy. An empty address is left for the service to refuse.
  function onSignup() {
    setError(null);
    if (!name) {
      setError('Please enter your full name');
      return;
    }
    // '12345' is refused and '123456' passes. The message spells out the number, so it has to
    // change together with the constant.
    if (password.length < MIN_SIGNUP_PASSWORD_LENGTH) {
      setError('Password must be at least 6 characters');
      return;
    }
    void action.run(async () => {
      try {
        const answer = await signUpWithPassword({
          email: address,
          password,
          redirectTo: getAuthRedirectUrl(),
          metadata,
        });
        // An error in the answer is worded by authErrorMessage; one that is thrown goes to the
        // catch below.
        if (answer.error) setError(authErrorMessage(answer.error));
        else if (answer.user) await continueAfterAuth(answer.user as AuthUser, answer.session);
      } catch (failure) {
        // Also reached when a step after the sign-up throws, such as the profile load.
        setError(errorMessage(failure, 'Unable to sign up'));
      }
    });
  }

  // Also the resend handler, so a resend passes the same checks and goes to the address locked in
  // the form. Here the address is required, unlike in onSignup.
  function onSendOtp() {
    setError(null);
    if (!name) {
      setError('Please enter your full name');
      return;
    }
    if (!address) {
      setError('Enter your email address');
      return;
    }
    void action.run(() =>
      sendCodeStep(
        () =>
          sendEmailCode({
            email: address,
            createUser: true,
            redirectTo: getAuthRedirectUrl(),
            metadata,
          }),
        setError,
        codeIsOut,
      ),
    );
  }

  function onVerifyOtp() {
    setError(null);
    // A refused code has already put its reason on the error line, so returning is enough. The
    // request uses the returned value, not the raw text of the field.
    const typed = typedCodeOrRefuse(code, setError);
    if (!typed) return;
    void action.run(() =>
      codeStep(
        () => verifyEmailCode(address, typed, 'email'),
        'Unable to verify code',
        setError,
        async ({ user }) => {
          // Without a user there is no id for the profile write or load.
          if (!user) return;
          // The write goes first so that an account without a row can have one when the load looks
          // for it. No confirmation check is needed, since the mailed code itself proves the
          // address.
          await writeOwnProfile(user.id, name);
          await goToDestination(user as AuthUser);
        },
      ),
    );
  }

  const otp = method === 'otp';
  // This and onMain branch on the same conditions and must stay in step, or the button would do
  // something other than it says.
  const mainLabel = !otp ? 'Create account' : codeSent ? 'Verify & continue' : 'Send code';
  const onMain = !otp ? onSignup : codeSent ? onVerifyOtp : onSendOtp;
  // onVerifyOtp reads address and name again, so an edit after sending would pair the code with a
  // different address.
  const detailsEditable = !(otp && codeSent);

  return (
    <AuthScroll>
      <AuthHeader tagline="Create your account, then join or start a society" />
      <AuthBody>
        <AuthHeading>Create account</AuthHeading>
        <MethodSwitch method={method} onChange={switchMethod} testIDPrefix="signup" />

        <AuthField
          testID="signup-name"
          label="Full name"
          value={fullName}
          onChangeText={setFullName}
          editable={detailsEditable}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          placeholder="Asha Verma"
        />
        <EmailField
          testID="signup-email"
          value={email}
          onChangeText={setEmail}
          editable={detailsEditable}
        />

        {!otp ? (
          <AuthField
            testID="signup-password"
            label="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            placeholder={'\u2022'.repeat(8)}
          />
        ) : codeSent ? (
          <>
            <CodeField testID="signup-code" value={code} onChangeText={setCode} />
            <Hint>{`Sent to ${address}. Codes expire after a few minutes.`}</Hint>
          </>
        ) : (
          <Hint>{"We'll email you a one-time code — no password to remember."}</Hint>
        )}

        <ErrorLine testID="signup-error" text={error} />
        <AuthButton testID="signup-submit" label={mainLabel} busy={busy} onPress={onMain} />

        <AuthFormFoot
          code={{
            out: otp && codeSent,
            changeLabel: 'Change details',
            onChange: changeDetails,
            onResend: onSendOtp,
          }}
          busy={busy}
          other={{ question: 'Already have an account?', label: 'Sign in', href: '/(auth)/login' }}
        />
      </AuthBody>
    </AuthScroll>
  );
}
