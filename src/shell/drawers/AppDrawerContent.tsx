/*
 * Builds the side drawer from the auth store: the member's role and permissions choose the menu
 * links, the label under the name and the tint of the profile row. Counts come from a separate
 * hook and are matched to each link by its href. Tapping a link closes the drawer and then pushes
 * the route. Signing out takes two steps: the footer row only opens the dialog, and its
 * confirmation runs the store's sign-out before moving to the login screen.
 */
import { router } from 'expo-router';
import type { DrawerContentComponentProps } from 'expo-router/drawer';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InitialsAvatar } from '@/design/avatars';
import { CountBadge } from '@/design/badges';
import { LogOut } from '@/design/icons';
import { QuorveliaLogo } from '@/design/logo';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { useAuthStore } from '@/stores/authStore';

import { badgeForHref } from '../badges';
import { useFeatureBadges } from '../useFeatureBadges';
import { linksForRole, roleLabel, roleTint, type DrawerLink } from './drawerLinks';
import { SignOutDialog } from './SignOutDialog';
import type { RouteHref } from '@/lib/navigation/destinations';

/**
 * The segment in parentheses is a route group and not part of the address, so the member ends up
 * at /login.
 */
export const AFTER_SIGN_OUT_HREF = '/(auth)/login';

/** The drawer of every role group: member card, menu with counts, and a confirmed sign-out. */
export function AppDrawerContent({ navigation }: DrawerContentComponentProps) {
  const profile = useAuthStore((s) => s.profile);
  const permissions = useAuthStore((s) => s.permissions);
  const signOut = useAuthStore((s) => s.signOut);
  const counts = useFeatureBadges();
  const palette = useThemePalette();
  // The insets keep content clear of notches and system bars. The footer takes the larger of 16
  // and the bottom inset: an inset of 34 gives 34, an inset of 0 gives 16.
  const insets = useSafeAreaInsets();
  const [dialogOpen, setDialogOpen] = useState(false);
  // One sign-out per confirmation, however often it is tapped.
  const leave = useAction();

  // Without a profile the role is null, which the link, label and tint helpers treat as a
  // resident, so the drawer can still draw.
  const role = profile?.role ?? null;
  // linksForRole builds a new array on each call, so the list is kept until the role or
  // permissions change.
  const links = useMemo(() => linksForRole(role, permissions), [role, permissions]);
  // Only the row titled exactly "My profile" receives this tint. Renaming that title in the link
  // tables would drop the highlight without an error.
  const tint = roleTint(role, permissions);
  // A name made only of spaces trims to an empty string, so both fallbacks below apply: "You" for
  // the avatar and "Quorvelia member" for the text.
  const name = profile?.full_name?.trim() || '';
  // SignOutDialog picks its tone by the same rule; change both together to keep the row and the
  // dialog alike.
  const tone = palette.isDark ? Brand.primary : Brand.accent;

  const open = (href: RouteHref) => {
    navigation.closeDrawer();
    router.push(href);
  };

  // The drawer and dialog close before the wait, so neither stays on screen while the store signs
  // out. If signOut rejects, the redirect is skipped and the member stays on the current screen.
  const onConfirmSignOut = async () => {
    await leave.run(async () => {
      navigation.closeDrawer();
      setDialogOpen(false);
      await signOut();
      // Replace, not push, so that going back does not return to the screen the member signed out
      // from.
      router.replace(AFTER_SIGN_OUT_HREF);
    });
  };

  return (
    <View testID="app-drawer" style={[styles.fill, { backgroundColor: palette.card }]}>
      <ScrollView contentContainerStyle={{ paddingTop: insets.top + 8, paddingHorizontal: 16 }}>
        <View style={styles.cardRow}>
          <InitialsAvatar
            name={name || 'You'}
            seed={profile?.id}
            imageUrl={profile?.avatar_url}
            size={52}
          />
          <QuorveliaLogo size={34} />
        </View>
        <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
          {name || 'Quorvelia member'}
        </Text>
        <Text style={[styles.role, { color: palette.inkMuted }]}>
          {roleLabel(role, permissions)}
        </Text>

        <Text style={[styles.heading, { color: palette.inkMuted }]}>Menu</Text>
        {links.map((link) => (
          <MenuRow
            key={link.href}
            link={link}
            count={badgeForHref(link.href, counts)}
            highlight={link.title === 'My profile' ? tint : null}
            tileColor={palette.pastels.sage}
            textColor={palette.ink}
            onPress={() => open(link.href)}
          />
        ))}
      </ScrollView>

      <View
        style={[
          styles.footer,
          { borderTopColor: palette.border, paddingBottom: Math.max(16, insets.bottom) },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          onPress={() => setDialogOpen(true)}
          style={styles.signOutRow}
        >
          <LogOut size={20} color={tone} strokeWidth={1.8} />
          <Text style={[styles.signOutText, { color: tone }]}>Sign out</Text>
        </Pressable>
        <View style={styles.brandRow}>
          <QuorveliaLogo size={18} />
          <Text style={[styles.brandText, { color: palette.inkMuted }]}>Quorvelia</Text>
        </View>
      </View>

      <SignOutDialog
        visible={dialogOpen}
        busy={leave.busy}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => void onConfirmSignOut()}
      />
    </View>
  );
}

/**
 * One menu entry. A positive count is also spoken, as in "Pending queue, 2 new"; at zero the label
 * is the bare title.
 */
function MenuRow({
  link,
  count,
  highlight,
  tileColor,
  textColor,
  onPress,
}: {
  link: DrawerLink;
  count: number;
  /**
   * Null gives the plain tile and brand-coloured icon. Otherwise it must be a six-digit hex
   * colour, because two alpha digits are appended: 14 is 20/255, about 8%, for the row, and 22 is
   * 34/255, about 13%, for the tile.
   */
  highlight: string | null;
  tileColor: string;
  textColor: string;
  onPress: () => void;
}) {
  const { Icon } = link;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `${link.title}, ${count} new` : link.title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        highlight ? { backgroundColor: `${highlight}14` } : null,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: highlight ? `${highlight}22` : tileColor }]}>
        <Icon size={18} color={highlight ?? Brand.primary} strokeWidth={1.8} />
      </View>
      <Text numberOfLines={1} style={[styles.rowTitle, { color: textColor }]}>
        {link.title}
      </Text>
      <CountBadge count={count} size="sm" />
    </Pressable>
  );
}

/**
 * rowTitle takes the free width, which pushes the badge to the right edge and makes a long title
 * truncate.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontFamily: FontFamily.display, fontSize: 20, marginTop: 12 },
  role: { fontFamily: FontFamily.medium, fontSize: 13, marginTop: 2 },
  heading: {
    fontFamily: FontFamily.heading,
    fontSize: 11,
    textTransform: 'uppercase',
    letterSpacing: 1.2,
    marginTop: 24,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 14,
    marginBottom: 4,
  },
  pressed: { opacity: 0.75 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  rowTitle: { flex: 1, fontFamily: FontFamily.heading, fontSize: 15 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 12 },
  signOutRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  signOutText: { fontFamily: FontFamily.heading, fontSize: 15, marginLeft: 12 },
  brandRow: { flexDirection: 'row', alignItems: 'center', opacity: 0.6, marginTop: 8 },
  brandText: { fontFamily: FontFamily.wordmark, fontSize: 12, marginLeft: 6 },
});
