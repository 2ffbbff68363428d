// The app lock's cover: what unlocks it, the last failure, and the way out for
// a member whose biometrics no longer work.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Fingerprint } from '@/design/frameIcons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

/**
 * Keeps no state: BiometricLockView owns the values and mounts this over the app's content only
 * while it is locked and the first check is done. The background is opaque palette colour filling
 * the parent, so the content beneath, which stays mounted, does not show through.
 */
export function LockedScreen({
  label,
  error,
  unlocking,
  signingOut,
  onUnlock,
  onSignOut,
}: {
  /**
   * Used in the sentence and in the button's text and accessibility name, so "Face unlock" gives
   * "Unlock with Face unlock", the same words the view puts in the system prompt.
   */
  label: string;
  /**
   * Null, or an empty string, leaves the line out.
   */
  error: string | null;
  /**
   * Disables only the unlock button; signing out stays possible while a prompt is open.
   */
  unlocking: boolean;
  /**
   * Disables both buttons, so no unlock can start during a sign-out.
   */
  signingOut: boolean;
  /**
   * Disabling takes effect only with the next redraw, so the owner must itself ignore a quick
   * second press, here and in onSignOut.
   */
  onUnlock: () => void;
  onSignOut: () => void;
}) {
  const palette = useThemePalette();
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.surface }]}>
      <SafeAreaView style={[styles.fill, styles.centre, { padding: 24 }]}>
        <View style={styles.badge}>
          <Fingerprint size={28} color="#FFFFFF" />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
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
          disabled={unlocking || signingOut}
          onPress={onUnlock}
          style={[styles.button, { opacity: unlocking ? 0.7 : 1 }]}
        >
          {unlocking ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <Text style={styles.buttonLabel}>{`Unlock with ${label}`}</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={signingOut}
          onPress={onSignOut}
          style={styles.signOut}
        >
          {signingOut ? (
            <ActivityIndicator color={Brand.primary} />
          ) : (
            <Text style={[styles.small, styles.signOutLabel]}>Can’t unlock? Sign out</Text>
          )}
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * Colours that follow the theme are added inline from the palette. The button's minimum width
 * keeps it from shrinking when the spinner replaces its text.
 */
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
  title: { fontFamily: FontFamily.display, fontSize: 24, marginTop: 20 },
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
  buttonLabel: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 },
  signOut: { marginTop: 18, padding: 6 },
  signOutLabel: { color: Brand.primaryDark, fontWeight: '600' },
});
