// The profile's biometric unlock switch, shown only on a phone with enrolled
// biometrics. Switching on asks the system prompt with the account's e-mail
// address (or the typed personal one when the account has none).
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Fingerprint } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import {
  biometricLabel,
  disableBiometricLogin,
  enableBiometricLogin,
  isBiometricEnabled,
  isBiometricHardwareAvailable,
} from '@/shell/biometric';
import { useAuthStore } from '@/stores/authStore';

import { PROFILE_TEXTS } from './useProfileForm';

/**
 * What the card has learned about the phone. `available` decides whether anything is drawn at all;
 * `label` and `enabled` arrive one step later, so the card can show for a moment with the default
 * label and the switch off.
 */
interface BiometricState {
  available: boolean;
  label: string;
  enabled: boolean;
}

export function BiometricCard({ personalEmail }: { personalEmail: string }) {
  const palette = useThemePalette();
  const change = useAction();
  const [bio, setBio] = useState<BiometricState>({
    available: false,
    label: 'Biometrics',
    enabled: false,
  });

  // Asks the phone once per mount. `live` is cleared on unmount and looked at after each wait, so
  // an answer that comes late no longer sets state.
  useEffect(() => {
    let live = true;
    void (async () => {
      if (!(await isBiometricHardwareAvailable()) || !live) return;
      setBio((b) => ({ ...b, available: true }));
      // Both answers are stored in one update, so the right label and the switch position appear
      // together.
      const [label, enabled] = await Promise.all([biometricLabel(), isBiometricEnabled()]);
      if (live) setBio((b) => ({ ...b, label, enabled }));
    })();
    return () => {
      live = false;
    };
  }, []);

  // The switch is drawn from `bio.enabled`, which changes only after the awaited call has
  // succeeded. A failed call therefore leaves it in its old position, and the toast tells why.
  async function switchBiometric(next: boolean) {
    const label = bio.label;
    const result = await change.run(async () => {
      if (next) {
        // The account is read from the store at the moment of the tap. `||` lets an empty e-mail
        // address fall through to the typed one, which `??` would not.
        await enableBiometricLogin(useAuthStore.getState().user?.email || personalEmail);
        setBio((b) => ({ ...b, enabled: true }));
        Toast.show({ type: 'success', text1: `${label} enabled` });
      } else {
        await disableBiometricLogin();
        setBio((b) => ({ ...b, enabled: false }));
        Toast.show({ type: 'info', text1: `${label} disabled` });
      }
    });
    if (result.status === 'failed') {
      Toast.show({
        type: 'error',
        text1: errorMessage(result.error, PROFILE_TEXTS.biometricFailed),
      });
    }
  }

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render.
  if (!bio.available) return null;
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <Fingerprint size={24} color={Brand.primary} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: palette.ink }]}>{`${bio.label} unlock`}</Text>
        <Text style={[styles.line, { color: palette.inkMuted }]}>
          {`Require ${bio.label} when returning to Quorvelia`}
        </Text>
      </View>
      <Switch
        testID="profile-biometric-switch"
        accessibilityLabel={`${bio.label} unlock`}
        value={bio.enabled}
        disabled={change.busy}
        onValueChange={(next) => void switchBiometric(next)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    marginBottom: 14,
  },
  text: { flex: 1 },
  title: { fontFamily: FontFamily.heading, fontSize: 15 },
  line: { fontFamily: FontFamily.body, fontSize: 12, marginTop: 2 },
});
