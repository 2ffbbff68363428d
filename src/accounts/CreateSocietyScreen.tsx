// Creating a society: the backend makes the caller its admin, and the member
// goes on to the invite codes to share with residents and guards.
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { createSociety } from '@/lib/membership';
import { useAuthStore } from '@/stores/authStore';

import { AuthField, ErrorLine, Hint } from './authForm';
import { BandLine, BandTitle, OnboardingFrame } from './OnboardingFrame';
import { BandBack, DarkButton } from './onboardingParts';

/**
 * The first two also answer a text that is merely too short; the last stands in when a failure has
 * no message of its own.
 */
export const CREATE_SOCIETY_TEXTS = {
  noName: 'Enter a society name',
  noAddress: 'Enter the society address',
  failed: 'Could not create society',
} as const;

/**
 * Holds the three fields as typed. Trimming happens on submit, so a failed attempt leaves the
 * inputs exactly as the member wrote them.
 */
export function CreateSocietyScreen() {
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [cityArea, setCityArea] = useState('');
  const [error, setError] = useState<string | null>(null);
  // One society per tap: a second tap while the first is out is ignored.
  const create = useAction();

  async function onCreate() {
    // Comes before the error is cleared, so a tap during a running request changes nothing on the
    // screen.
    if (create.isBusy()) return;
    setError(null);
    const societyName = name.trim();
    const societyAddress = address.trim();
    // Measured after trimming: ' A ' counts as one character and is refused, '  Ab  ' counts as
    // two and passes. The name is checked before the address, so only one message shows at a time.
    if (societyName.length < 2) {
      setError(CREATE_SOCIETY_TEXTS.noName);
      return;
    }
    if (societyAddress.length < 2) {
      setError(CREATE_SOCIETY_TEXTS.noAddress);
      return;
    }
    const created = await create.run(async () => {
      const result = await createSociety({
        name: societyName,
        address: societyAddress,
        // One free text for search ("Pune · Koregaon Park"), kept whole as the city.
        city: cityArea.trim() || null,
        area: null,
        latitude: null,
        longitude: null,
      });
      // Creating the society changes the member's role on the backend, so the profile is reloaded
      // before going to the admin area. Otherwise the store would still describe someone without a
      // society.
      const { user, fetchProfile } = useAuthStore.getState();
      if (user?.id) await fetchProfile(user.id);
      // The code may be missing from the answer. The toast then has no second line instead of
      // showing an empty code.
      const code = result.resident_invite_code;
      Toast.show({
        type: 'success',
        text1: 'Society created',
        ...(code ? { text2: `Resident code: ${code}` } : {}),
      });
      // `replace` and not `push`, so going back does not return to a form whose society already
      // exists.
      router.replace('/(admin)/invites');
    });
    // Anything thrown inside the action ends here, shown in its own words where it has some. The
    // success toast and the move come last in the action, so a failed call reaches neither.
    if (created.status === 'failed') {
      setError(errorMessage(created.error, CREATE_SOCIETY_TEXTS.failed));
    }
  }

  return (
    <OnboardingFrame
      band={
        <>
          <BandBack />
          <BandTitle>Create society</BandTitle>
          <BandLine>You will be the admin. Share invite codes later.</BandLine>
        </>
      }
    >
      <AuthField
        testID="society-name"
        label="Society name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        placeholder="Sunrise Heights"
      />
      <AuthField
        testID="society-address"
        label="Address"
        value={address}
        onChangeText={setAddress}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        placeholder="12 Palm Road, Pune"
        style={styles.address}
      />
      <AuthField
        testID="society-city"
        label="City / area (for search)"
        value={cityArea}
        onChangeText={setCityArea}
        autoCapitalize="words"
        placeholder="Pune · Koregaon Park"
        style={styles.city}
      />
      <Hint>Helps new residents find your society without an invite code</Hint>
      <ErrorLine testID="create-society-error" text={error} />
      <DarkButton
        testID="create-society-submit"
        label="Create & continue"
        busy={create.busy}
        onPress={() => void onCreate()}
      />
    </OnboardingFrame>
  );
}

/**
 * The address box gets a minimum height so that its several lines are visible before anything is
 * typed.
 */
const styles = StyleSheet.create({
  address: { minHeight: 88 },
  city: { marginBottom: 6 },
});
