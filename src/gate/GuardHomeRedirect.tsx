// The gate desk, the guard's landing page: a greeting, the on-duty pill, the
// gate's tools as cards (the pending queue with its live count), sign-out, and
// the pass scanner one press away at the foot of the screen.
import { LinearGradient } from 'expo-linear-gradient';
import { router, type Href } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ClipboardList,
  Clock,
  QrCode,
  ScanLine,
  ShieldCheck,
  Sparkles,
  UserPlus,
  type IconComponent,
} from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily, Gradients, type PastelKey } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { useAuthStore } from '@/stores/authStore';

import { GateCard } from './GateCard';
import { useVisitorsRealtime } from './useVisitorsRealtime';

/**
 * Draws the guard's landing screen from the profile in the auth store and a live feed of pending
 * visitors. The cards come from one table: an entry gives its texts, colours and target, and the
 * entry marked for it also gets the feed's count as a badge. Sign-out runs through the store and
 * then swaps the desk for the login screen. The scan button lies over the scrolling content and
 * stays in reach. As in the pending queue, the status list is a constant, so the feed hook gets
 * the same array on every render.
 */
const PENDING = ['pending'] as const;

/** The profile's full name up to its first space, or "Guard" without one. */
export function guardFirstName(fullName: string | null | undefined): string {
  // Trimming comes first, because splitting " Ravi" as it stands would give an empty first part.
  // "Ravi Kumar Singh" gives "Ravi"; a name of spaces alone trims to an empty string, whose first
  // part is empty too, and so falls to "Guard".
  const first = (fullName ?? '').trim().split(/\s+/)[0];
  return first ? first : 'Guard';
}

/** The local time as two-digit hour and minute. */
function clockTime(now: Date): string {
  // An undefined locale means the device's own, so the same moment may read "09:05 PM" or "21:05".
  return now.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

interface Tool {
  title: string;
  subtitle: string;
  Icon: IconComponent;
  /**
   * One fixed colour for the icon, the card's bar and the tint of its shadow.
   */
  accent: string;
  /**
   * A key and not a colour: it is looked up in the current palette on each render, so the icon
   * tile follows the theme while the accent does not.
   */
  pastel: PastelKey;
  href: Href;
  /**
   * Marks the card that carries the live count; the others pass no badge at all.
   */
  pendingBadge?: boolean;
}

/**
 * The order here is the order on the screen. The title is also the React key of its card, so two
 * tools must not share one. A new entry needs an existing route behind its href, and the desk's
 * test lists the routes it can reach.
 */
const TOOLS: readonly Tool[] = [
  {
    title: 'Pending approvals',
    subtitle: 'Waiting for resident decision',
    Icon: ShieldCheck,
    accent: '#E11D48',
    pastel: 'rose',
    href: '/(guard)/dashboard',
    pendingBadge: true,
  },
  {
    title: 'Register visitor',
    subtitle: 'Capture photo and flat details',
    Icon: UserPlus,
    accent: Brand.primary,
    pastel: 'mint',
    href: '/(guard)/register-visitor',
  },
  {
    title: 'Entry & verify',
    subtitle: 'Check in approved visitors',
    Icon: ScanLine,
    accent: '#2563EB',
    pastel: 'sky',
    href: '/(guard)/verify',
  },
  {
    title: 'Visitor logs',
    subtitle: 'Entry and exit history',
    Icon: ClipboardList,
    accent: '#C4861A',
    pastel: 'butter',
    href: '/(guard)/logs',
  },
  {
    title: 'Ask Quorvelia',
    subtitle: 'Queue, guests, notices — AI assistant',
    Icon: Sparkles,
    accent: Brand.primary,
    pastel: 'peach',
    href: '/(guard)/ask-quorvelia',
  },
];

export function GuardHomeRedirect() {
  const palette = useThemePalette();
  const { top, bottom } = useSafeAreaInsets();
  // The store is read field by field, so the desk renders again when one of these changes and not
  // on every change in the store.
  const societyId = useAuthStore((state) => state.profile?.society_id);
  const fullName = useAuthStore((state) => state.profile?.full_name);
  const signOut = useAuthStore((state) => state.signOut);
  // The hook has to be called on every render, so a missing society is handled by switching it
  // off. The pending queue solves the same case by not mounting the component that holds its feed.
  // With it off, no request goes out and no badge shows.
  const feed = useVisitorsRealtime({
    societyId,
    statuses: PENDING,
    enabled: Boolean(societyId),
  });
  // The number of visitors loaded, which changes with the live feed; at 0 the card leaves its
  // badge out.
  const pending = feed.visitors.length;

  // One sign-out per tap.
  const leaving = useAction();
  // A tap while an earlier sign-out is still running does not start a second one.
  async function leave() {
    // The order matters: the session and profile are dropped first and the login screen opens
    // afterwards. If signOut threw, the guard would stay on the desk. Replacing the route, where
    // the tools push theirs, leaves no desk under the login screen to go back to.
    await leaving.run(async () => {
      await signOut();
      router.replace('/(auth)/login');
    });
  }

  // The top inset is padding inside the gradient, so the colour reaches up behind the status bar
  // while the greeting stays below it. The foot adds the bottom inset in the same way. It comes
  // after the scroll view among the children, so it is drawn over the content and takes the
  // presses there.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradient
          colors={Gradients.guardHero}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.band, { paddingTop: top + 20 }]}
        >
          <View style={styles.bandRow}>
            <View style={styles.greeting}>
              <Text style={styles.caption}>Gate Desk</Text>
              <Text accessibilityRole="header" style={styles.name} numberOfLines={1}>
                {guardFirstName(fullName)}
              </Text>
            </View>
            <View style={styles.duty}>
              <View style={styles.dot} />
              <Clock size={14} color="#FFFFFF" />
              <Text style={styles.dutyText}>{`On duty · ${clockTime(new Date())}`}</Text>
            </View>
          </View>
        </LinearGradient>

        <View style={styles.tools}>
          <Text style={[styles.heading, { color: palette.ink }]}>Gate tools</Text>
          {TOOLS.map((tool) => (
            <GateCard
              key={tool.title}
              title={tool.title}
              subtitle={tool.subtitle}
              icon={<tool.Icon size={24} color={tool.accent} />}
              accentColor={tool.accent}
              bg={palette.pastels[tool.pastel]}
              badge={tool.pendingBadge ? pending : undefined}
              onPress={() => router.push(tool.href)}
            />
          ))}
          <Pressable
            accessibilityRole="button"
            onPress={() => void leave()}
            style={({ pressed }) => [
              styles.signOut,
              { borderColor: palette.border, backgroundColor: palette.card },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.signOutLabel, { color: palette.ink }]}>Sign out</Text>
          </Pressable>
        </View>
      </ScrollView>

      <View style={[styles.foot, { paddingBottom: bottom + 12 }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/(guard)/scan-pass')}
          style={({ pressed }) => [styles.scan, pressed && styles.pressed]}
        >
          <QrCode size={20} color="#FFFFFF" />
          <Text style={styles.scanLabel}>Scan QR / Register Visitor</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The foot is positioned absolutely and takes no space, so the content needs its own room at the
 * end. With a bottom inset of 34 the foot is 54 + 12 + 34 = 100 high, and the padding of 120
 * leaves 20 between it and the sign-out button. A taller scan button needs a larger padding. In
 * the top band the greeting takes the free width, so a long name is cut to one line and does not
 * push the duty pill off the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room at the end for the fixed scan button over the content.
  content: { paddingBottom: 120 },
  band: {
    paddingHorizontal: 20,
    paddingBottom: 28,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greeting: { flex: 1, gap: 4 },
  caption: { color: 'rgba(255,255,255,0.85)', fontSize: 14, fontFamily: FontFamily.medium },
  name: { color: '#FFFFFF', fontSize: 30, fontFamily: FontFamily.display },
  duty: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#22C55E' },
  dutyText: { color: '#FFFFFF', fontSize: 13, fontFamily: FontFamily.medium },
  tools: { paddingHorizontal: 16, paddingTop: 20, gap: 12 },
  heading: { fontSize: 18, fontFamily: FontFamily.heading, marginBottom: 2 },
  signOut: {
    marginTop: 8,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutLabel: { fontSize: 15, fontFamily: FontFamily.heading },
  foot: { position: 'absolute', left: 16, right: 16, bottom: 0 },
  scan: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 54,
    borderRadius: 18,
    backgroundColor: Brand.primary,
  },
  scanLabel: { color: '#FFFFFF', fontSize: 16, fontFamily: FontFamily.heading },
  pressed: { opacity: 0.85 },
});
