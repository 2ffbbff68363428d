/*
 * Draws a settings screen whose upper rows are the same for each caller and whose link sections
 * come in as props. The profile and theme mode are read from stores, while the push hint is local
 * state, filled by a check on mount and rewritten by the outcome of a press. Push and sign-out
 * each hold their own useAction, so one being busy does not disable the other. Link rows push a
 * route on top of the hub; sign-out replaces the route once the store's signOut has resolved.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { InitialsAvatar } from '@/design/avatars';
import { CountBadge } from '@/design/badges';
import { DrawerMenuButton } from '@/design/DrawerMenuButton';
import { Bell, ChevronRight, LogOut, Moon, Sun, type IconComponent } from '@/design/icons';
import { useThemePalette, type ThemePaletteView } from '@/design/palette';
import { SegmentedControl } from '@/design/SegmentedControl';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { getPushRegistrationHint, registerForPushNotifications } from '@/lib/push';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore, type ThemeMode } from '@/stores/themeStore';

import { AFTER_SIGN_OUT_HREF } from '../drawers/AppDrawerContent';
import type { RouteHref } from '@/lib/navigation/destinations';

/**
 * One row of a section. The href also serves as the row's React key, so two links in the same
 * section must not share one.
 */
export interface HubLink {
  href: RouteHref;
  title: string;
  subtitle: string;
  Icon: IconComponent;
  /**
   * Left out counts as 0, and the row is then announced by its title alone.
   */
  badge?: number;
}

/**
 * An empty title is allowed and draws the rows with no caption above them.
 */
export interface HubSection {
  title: string;
  links: readonly HubLink[];
}

/**
 * When both lists are given, sections wins, even as an empty array. links alone becomes a single
 * untitled section.
 */
export interface SettingsHubProps {
  title: string;
  subtitle: string;
  links?: readonly HubLink[];
  sections?: readonly HubSection[];
}

/**
 * The chosen value reaches setMode through a cast to ThemeMode, so the compiler will not catch an
 * entry here that is not a theme mode.
 */
const THEME_OPTIONS = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const;

/**
 * Set as soon as registration returns a token, without asking getPushRegistrationHint again.
 */
export const PUSH_READY_HINT = 'On — manage notification settings';

/** The last tab of a role: profile header, appearance, push alerts, link sections, sign-out. */
export function SettingsHub({ title, subtitle, links = [], sections }: SettingsHubProps) {
  const palette = useThemePalette();
  const profile = useAuthStore((s) => s.profile);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const signOut = useAuthStore((s) => s.signOut);
  const mode = useThemeStore((s) => s.mode);
  const setMode = useThemeStore((s) => s.setMode);

  const [pushHint, setPushHint] = useState('Checking…');
  // Each row's work runs once per press, a second press before the redraw included.
  const push = useAction();
  const leave = useAction();
  const pushBusy = push.busy;
  const signingOut = leave.busy;

  // Runs once per mount. Cleanup turns alive off, so an answer that arrives after the screen is
  // gone is dropped instead of written to its state.
  useEffect(() => {
    let alive = true;
    getPushRegistrationHint()
      .then((result) => {
        if (alive) setPushHint(result.hint);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  const onEnablePush = async () => {
    // Registration needs a user id, so without one the press ends here, before the row turns busy.
    if (!userId) return;
    // A failure keeps the row's last hint; the member may press again.
    await push.run(async () => {
      // Asked afresh on each press, because the permission may have been changed in the system
      // settings since the check on mount.
      const hint = await getPushRegistrationHint();
      // Tested before the permission, so a device that cannot register is told why and is not sent
      // to system settings that would not help.
      if (!hint.canRegister) {
        Toast.show({ type: 'info', text1: 'Push unavailable', text2: hint.hint });
        setPushHint(hint.hint);
        return;
      }
      // A refused permission is changed in the system settings, so the press leads there and
      // registers nothing. The row's hint is left as it was, and a failure to open the settings is
      // swallowed.
      if (hint.permission === 'denied') {
        await Linking.openSettings().catch(() => {});
        return;
      }
      const token = await registerForPushNotifications(userId, { force: true });
      if (token) {
        Toast.show({
          type: 'success',
          text1: 'Notifications ready',
          text2: 'This device will get Quorvelia alerts.',
        });
        setPushHint(PUSH_READY_HINT);
      } else {
        // The answer read before the attempt may be out of date by now, so the hint is read again
        // and the same text goes to both the toast and the row.
        const again = await getPushRegistrationHint();
        Toast.show({ type: 'info', text1: 'Could not enable', text2: again.hint });
        setPushHint(again.hint);
      }
    });
  };

  const onSignOut = async () => {
    // The order matters: the route changes only after signOut has resolved, so a failed sign-out
    // leaves the member on this screen with the button usable again. replace swaps the hub's route
    // for the next one instead of stacking on top of it.
    await leave.run(async () => {
      await signOut();
      router.replace(AFTER_SIGN_OUT_HREF);
    });
  };

  // With links [a, b] and no sections this gives one block titled '' holding both rows. With
  // sections [] it gives no blocks, whatever links holds.
  const blocks: readonly HubSection[] = sections ?? [{ title: '', links }];
  // The name is trimmed before the fallback, and || is used because trimming can leave an empty
  // string: a name of two spaces becomes 'You', which ?? would let through as ''.
  const name = profile?.full_name?.trim() || 'You';
  // The sign-out button appends the hex pair 14 to this colour as its alpha, 20 of 255 or about
  // 8%, for a faint fill behind the full-strength text. That works only while both brand colours
  // are six-digit hex strings.
  const tone = palette.isDark ? Brand.primary : Brand.accent;

  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <DrawerMenuButton />
        <View style={styles.header}>
          <InitialsAvatar
            name={name}
            seed={profile?.id ?? 'user'}
            imageUrl={profile?.avatar_url}
            size={52}
          />
          <View style={styles.headerText}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
              {title}
            </Text>
            <Text numberOfLines={2} style={[styles.subtitle, { color: palette.inkMuted }]}>
              {subtitle}
            </Text>
          </View>
        </View>

        <SectionLabel title="Preferences" palette={palette} />
        <View style={[styles.panel, panelLook(palette)]}>
          <View style={styles.rowPlain}>
            <ThemeIcon dark={mode === 'dark'} />
            <View style={styles.rowText}>
              <Text style={[styles.rowTitle, { color: palette.ink }]}>Appearance</Text>
              <Text style={[styles.rowSubtitle, { color: palette.inkMuted }]}>Light or Dark</Text>
            </View>
            <View style={[styles.pill, { backgroundColor: palette.muted }]}>
              <Text style={[styles.pillText, { color: palette.inkMuted }]}>Setting</Text>
            </View>
          </View>
          <SegmentedControl
            options={THEME_OPTIONS}
            value={mode}
            onChange={(value) => setMode(value as ThemeMode)}
            style={styles.segment}
          />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Push notifications"
          accessibilityState={{ disabled: pushBusy, busy: pushBusy }}
          disabled={pushBusy}
          onPress={() => void onEnablePush()}
          style={[styles.panel, panelLook(palette), styles.rowInner]}
        >
          <IconTile Icon={Bell} />
          <View style={styles.rowText}>
            <Text style={[styles.rowTitle, { color: palette.ink }]}>Push notifications</Text>
            <Text
              testID="push-hint"
              numberOfLines={2}
              style={[styles.rowSubtitle, { color: palette.inkMuted }]}
            >
              {pushHint}
            </Text>
          </View>
          {pushBusy ? (
            <ActivityIndicator color={Brand.primary} />
          ) : (
            <ChevronRight size={18} color={palette.inkFaint} />
          )}
        </Pressable>

        {blocks.map((section, index) => (
          <View key={`${section.title}-${index}`}>
            {section.title ? <SectionLabel title={section.title} palette={palette} /> : null}
            <View
              style={palette.isDark ? [styles.darkGroup, { backgroundColor: palette.card }] : null}
            >
              {section.links.map((link) => (
                <LinkRow key={link.href} link={link} palette={palette} />
              ))}
            </View>
          </View>
        ))}

        <View
          style={[
            styles.divider,
            { backgroundColor: palette.isDark ? 'transparent' : palette.border },
          ]}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          disabled={signingOut}
          onPress={() => void onSignOut()}
          style={[styles.signOut, { backgroundColor: `${tone}14` }]}
        >
          {signingOut ? (
            <ActivityIndicator color={tone} />
          ) : (
            <>
              <LogOut size={18} color={tone} strokeWidth={1.8} />
              <Text style={[styles.signOutText, { color: tone }]}>Sign out</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Dark panels get the card fill alone. Light ones add a soft shadow, which needs both sets of
 * properties: the shadow ones are for iOS and elevation is for Android.
 */
function panelLook(palette: ThemePaletteView): ViewStyle {
  return palette.isDark
    ? { backgroundColor: palette.card }
    : {
        backgroundColor: palette.card,
        shadowColor: palette.shadow,
        shadowOffset: { width: 0, height: 4 },
        shadowOpacity: 0.05,
        shadowRadius: 10,
        elevation: 1,
      };
}

/**
 * The title is passed on as written and the capitals come from the caption style, so a search for
 * the text must use 'Account', not 'ACCOUNT'.
 */
export function SectionLabel({ title, palette }: { title: string; palette: ThemePaletteView }) {
  return <Text style={[styles.caption, { color: palette.inkMuted }]}>{title}</Text>;
}

/**
 * Shows the mode now in force, a moon for dark and a sun for light, not the one a press would
 * switch to.
 */
export function ThemeIcon({ dark }: { dark: boolean }) {
  return <IconTile Icon={dark ? Moon : Sun} />;
}

/**
 * Reads the palette through the hook itself, so callers pass only the icon. The tile's fill
 * follows the theme, while the icon keeps the brand colour in both.
 */
function IconTile({ Icon }: { Icon: IconComponent }) {
  const palette = useThemePalette();
  return (
    <View style={[styles.tile, { backgroundColor: palette.pastels.sage }]}>
      <Icon size={17} color={Brand.primary} strokeWidth={1.8} />
    </View>
  );
}

/**
 * In light mode each row is a card with its own corners, gap and shadow. In dark mode it has no
 * background, because the section's group in SettingsHub already paints one fill behind all its
 * rows. A change to one look therefore has to be checked against the other.
 */
export function LinkRow({ link, palette }: { link: HubLink; palette: ThemePaletteView }) {
  // The count also goes into the accessibility label: 3 on Notices reads 'Notices, 3 new', while 0
  // or no badge reads 'Notices'.
  const badge = link.badge ?? 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? `${link.title}, ${badge} new` : link.title}
      onPress={() => router.push(link.href)}
      style={({ pressed }) => [
        styles.rowInner,
        palette.isDark ? null : [styles.card, panelLook(palette)],
        pressed && styles.pressed,
      ]}
    >
      <IconTile Icon={link.Icon} />
      <View style={styles.rowText}>
        <Text style={[styles.linkTitle, { color: palette.ink }]}>{link.title}</Text>
        <Text numberOfLines={1} style={[styles.rowSubtitle, { color: palette.inkMuted }]}>
          {link.subtitle}
        </Text>
      </View>
      <CountBadge count={badge} size="sm" />
      <ChevronRight size={18} color={palette.inkFaint} />
    </Pressable>
  );
}

/**
 * darkGroup hides its overflow so that the square rows inside are clipped to its rounded corners.
 * The push row lists rowInner after panel, so it takes its row direction and gap from the first
 * and its radius and bottom margin from the second.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 8 },
  headerText: { flex: 1, marginLeft: 14 },
  title: { fontFamily: FontFamily.display, fontSize: 32 },
  subtitle: { fontFamily: FontFamily.body, fontSize: 14, marginTop: 2 },
  caption: {
    fontFamily: FontFamily.display,
    fontSize: 11,
    letterSpacing: 1.4,
    textTransform: 'uppercase',
    marginTop: 22,
    marginBottom: 8,
  },
  panel: { borderRadius: 18, padding: 14, marginBottom: 10 },
  card: { borderRadius: 18, marginBottom: 8 },
  darkGroup: { borderRadius: 18, overflow: 'hidden' },
  rowInner: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  rowPlain: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontFamily: FontFamily.heading, fontSize: 15 },
  linkTitle: { fontFamily: FontFamily.heading, fontSize: 15 },
  rowSubtitle: { fontFamily: FontFamily.body, fontSize: 13, marginTop: 2 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontFamily: FontFamily.medium, fontSize: 11 },
  segment: { marginTop: 12 },
  tile: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 20 },
  signOut: {
    height: 52,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  signOutText: { fontFamily: FontFamily.heading, fontSize: 15 },
  pressed: { opacity: 0.8 },
});
