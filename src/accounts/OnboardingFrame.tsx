// The frame every onboarding screen is drawn in: a band in the auth gradient
// with white texts, and a sheet with rounded top corners that overlaps it. One
// component, so the group keeps one look.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LogOut } from '@/design/icons';
import { KeyboardAwareScrollView } from '@/design/keyboardAware';
import { useThemePalette } from '@/design/palette';
import { FontFamily, Gradients } from '@/design/theme';

/** How far the sheet reaches up into the band. */
const SHEET_OVERLAP = 24;

export function OnboardingFrame({
  band,
  children,
  refreshControl,
}: {
  /** What the band holds, drawn centred in white. */
  band: ReactNode;
  children: ReactNode;
  /** Pull-to-refresh for the whole page. */
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const palette = useThemePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <KeyboardAwareScrollView
        bottomOffset={24}
        // Pulling to refresh needs the overscroll; without it the page stays put.
        bounces={refreshControl !== undefined}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        contentContainerStyle={styles.grow}
      >
        <LinearGradient
          colors={Gradients.auth}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.band, { paddingTop: insets.top + 28 }]}
        >
          {band}
        </LinearGradient>
        <View
          style={[
            styles.sheet,
            { backgroundColor: palette.surface, paddingBottom: insets.bottom + 24 },
          ]}
        >
          {children}
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/** The band's title, in the display font. */
export function BandTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

export function BandLine({ children }: { children: string }) {
  return <Text style={styles.line}>{children}</Text>;
}

/** The quiet "Sign out" at the foot of a sheet. */
export function SignOutButton({ onPress }: { onPress(): void }) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign out"
      onPress={onPress}
      style={styles.signOut}
    >
      <LogOut size={16} color={palette.inkMuted} />
      <Text style={[styles.signOutText, { color: palette.inkMuted }]}>Sign out</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  band: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 28 + SHEET_OVERLAP,
  },
  sheet: {
    flexGrow: 1,
    marginTop: -SHEET_OVERLAP,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
  },
  title: {
    color: '#FFFFFF',
    fontFamily: FontFamily.display,
    fontSize: 26,
    textAlign: 'center',
  },
  line: {
    marginTop: 8,
    color: 'rgba(255,255,255,0.9)',
    fontFamily: FontFamily.body,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    marginTop: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  signOutText: { fontFamily: FontFamily.heading, fontSize: 14 },
});
