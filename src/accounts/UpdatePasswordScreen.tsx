// The end of a password reset: the member arrives signed in through the reset
// link, sets a new password and is placed like after any other sign-in.
import { router } from 'expo-router';
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import { useAction } from '@/design/useAction';
import { destinationForProfile } from '@/lib/navigation/destinations';
import { useAuthStore, type AuthUser } from '@/stores/authStore';

import {
  AuthBody,
  AuthButton,
  AuthField,
  AuthScroll,
  ErrorLine,
  PageTitle,
  authFailureText,
} from './authForm';
import { getCurrentUser, setPassword } from './authService';

export const MIN_NEW_PASSWORD_LENGTH = 8;
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Open the reset link again.';

export function UpdatePasswordScreen() {
  const [password, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One save per tap: busy until the member has been placed.
  const save = useAction();
  const [error, setError] = useState<string | null>(null);

  async function onSubmit() {
    if (save.isBusy()) return;
    setError(null);
    // Every character typed counts: the password is not trimmed.
    if (password.length < MIN_NEW_PASSWORD_LENGTH) {
      setError('Use at least 8 characters.');
      return;
    }
    if (confirmation !== password) {
      setError('Passwords do not match.');
      return;
    }
    const result = await save.run(async () => {
      const set = await setPassword(password);
      if (set.error) throw set.error;
      // From here on the new password holds, even if a later step fails.
      const current = await getCurrentUser();
      if (!current.user) throw new Error(SESSION_EXPIRED_MESSAGE);
      const user = current.user as AuthUser;
      const profile = await useAuthStore.getState().fetchProfile(user.id);
      const { isPlatformAdmin } = useAuthStore.getState();
      Toast.show({ type: 'success', text1: 'Password updated' });
      router.replace(destinationForProfile(profile, user, isPlatformAdmin));
    });
    if (result.status === 'failed') setError(authFailureText(result.error));
  }

  return (
    <AuthScroll padTop>
      <AuthBody>
        <PageTitle
          title="Choose a new password"
          subtitle="You're signed in via the reset link. Set a password to continue."
        />
        <AuthField
          testID="update-password"
          label="New password"
          value={password}
          onChangeText={setNewPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          placeholder="At least 8 characters"
        />
        <AuthField
          testID="update-confirm"
          label="Confirm"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          placeholder="Repeat password"
        />
        <ErrorLine testID="update-error" text={error} />
        <AuthButton
          testID="update-submit"
          label="Save password"
          busy={save.busy}
          onPress={() => void onSubmit()}
        />
      </AuthBody>
    </AuthScroll>
  );
}
