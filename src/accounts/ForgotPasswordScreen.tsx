// Asking for a password reset link: the hosted service mails it, and the link
// leads through the auth link callback to a new password.
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';

import { authErrorMessage } from './authErrors';
import {
  AuthBody,
  AuthButton,
  AuthScroll,
  EmailField,
  ErrorLine,
  PageTitle,
  TextLink,
  authFailureText,
} from './authForm';
import { getAuthRedirectUrl } from './authRedirect';
import { requestPasswordReset } from './authService';

/**
 * Shows the form until a mail has been accepted, then the panel that names the address. Nothing
 * sets sent back to false, so another request needs the screen to be opened anew.
 */
export function ForgotPasswordScreen() {
  const palette = useThemePalette();
  const params = useLocalSearchParams<{ email?: string }>();
  // The type promises a string, but a route parameter given twice arrives as an array, hence the
  // check at run time. The value only seeds the field; later changes of the parameter don't touch
  // what was typed.
  const [email, setEmail] = useState(
    typeof params.email === 'string' && params.email !== '' ? params.email : '',
  );
  // One mail per tap: busy until the service has answered.
  const send = useAction();
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);

  // A failure can come in two ways: as an error inside the service's answer, or as something
  // thrown on the way. Each has its own wording, and both end in the same error line.
  async function onSubmit() {
    // Leaves before the error is cleared, so a second tap while the mail is being requested
    // changes nothing on screen.
    if (send.isBusy()) return;
    setError(null);
    // Blanks alone trim to an empty string and are caught below. Whether the rest is a valid
    // address is left to the service.
    const address = email.trim();
    if (!address) {
      setError('Enter the email for your Quorvelia account.');
      return;
    }
    const result = await send.run(async () => {
      const answer = await requestPasswordReset(address, getAuthRedirectUrl());
      if (answer.error) {
        // Shown here and ended with a plain return. Nothing is thrown, so the check for "failed"
        // after the action doesn't replace this text, and sent stays false so the form remains.
        setError(authErrorMessage(answer.error));
        return;
      }
      // Swaps the form for the panel. The email state still holds the text as typed, which is why
      // the panel trims it again.
      setSent(true);
      Toast.show({ type: 'success', text1: 'Check your email for a reset link' });
    });
    // Reached when the request or the building of the redirect address throws, for example without
    // a connection.
    if (result.status === 'failed') setError(authFailureText(result.error));
  }

  return (
    <AuthScroll padTop>
      <AuthBody>
        <PageTitle
          title="Reset password"
          subtitle="We'll email you a link to choose a new password."
        />
        {sent ? (
          <View
            testID="forgot-sent"
            style={[styles.panel, { backgroundColor: palette.brandSoftBg }]}
          >
            <Text style={[styles.panelTitle, { color: palette.ink }]}>
              {`Link sent to ${email.trim()}`}
            </Text>
            <Text style={[styles.panelText, { color: palette.inkSoft }]}>
              Open the email on this device, then set a new password in the app.
            </Text>
            <AuthButton label="Back to login" onPress={() => router.replace('/(auth)/login')} />
          </View>
        ) : (
          <>
            <EmailField
              testID="forgot-email"
              value={email}
              onChangeText={setEmail}
              placeholder="you@example.com"
            />
            <ErrorLine testID="forgot-error" text={error} />
            <AuthButton
              testID="forgot-submit"
              label="Send reset link"
              busy={send.busy}
              onPress={() => void onSubmit()}
            />
            <View style={styles.back}>
              <TextLink label="Back to login" onPress={() => router.navigate('/(auth)/login')} />
            </View>
          </>
        )}
      </AuthBody>
    </AuthScroll>
  );
}

/**
 * The panel's background and the text colours are added where they are used, since they depend on
 * the current theme.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 16, padding: 18, gap: 10 },
  panelTitle: { fontFamily: FontFamily.heading, fontSize: 16 },
  panelText: { fontFamily: FontFamily.body, fontSize: 14, marginBottom: 6 },
  back: { alignItems: 'center', marginTop: 20 },
});
