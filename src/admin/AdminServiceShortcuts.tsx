// The admin home's row of service shortcuts the member may open, with its page mark.
import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  ServiceComplaintsIcon,
  ServiceInvitesIcon,
  ServiceNoticesIcon,
  ServiceResidentsIcon,
  ServiceStaffIcon,
  ServiceTowersIcon,
} from '@/design/illustrations';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

import { go, useAdminAccess } from './adminHomeParts';
import { SERVICE_SHORTCUTS, openableEntries } from './adminHomeRules';

/**
 * The key type is read off the `icon` field of `SERVICE_SHORTCUTS`, which ties this map to the
 * rules: an icon name introduced there needs its component here.
 */
const SERVICE_ICONS: Record<
  (typeof SERVICE_SHORTCUTS)[number]['icon'],
  ComponentType<{ size?: number }>
> = {
  towers: ServiceTowersIcon,
  residents: ServiceResidentsIcon,
  invites: ServiceInvitesIcon,
  notices: ServiceNoticesIcon,
  complaints: ServiceComplaintsIcon,
  staff: ServiceStaffIcon,
};

/**
 * Role and permissions pass through `openableEntries`, so what is drawn follows the member's
 * access and this component makes no access decision itself.
 */
export function AdminServiceShortcuts() {
  const palette = useThemePalette();
  const { role, permissions } = useAdminAccess();
  const shortcuts = openableEntries(SERVICE_SHORTCUTS, role, permissions);
  // Leaves before the fragment, so a member with no shortcut sees neither an empty row nor a page
  // mark on its own.
  if (shortcuts.length === 0) return null;
  return (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.services}>
          {shortcuts.map((shortcut) => {
            // The capital letter matters: JSX reads a lower-case tag as a built-in element. Below,
            // `go(shortcut.path)` is called while drawing, and what it returns is the press
            // handler. Paths double as keys, so two shortcuts must not share one.
            const Icon = SERVICE_ICONS[shortcut.icon];
            return (
              <Pressable
                key={shortcut.path}
                accessibilityRole="button"
                accessibilityLabel={shortcut.title}
                onPress={go(shortcut.path)}
                style={styles.service}
              >
                <Icon size={56} />
                <Text style={[styles.serviceLabel, { color: palette.ink }]}>{shortcut.title}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <View style={styles.pageMark}>
        <View style={[styles.dash, styles.dashLong]} />
        <View style={[styles.dash, { backgroundColor: palette.border }]} />
      </View>
    </>
  );
}

/**
 * `dashLong` is listed after `dash` where it is used, so its width of 22 overrides 10. The short
 * dash takes its colour inline, since this sheet is built once and cannot follow the palette.
 */
const styles = StyleSheet.create({
  services: { flexDirection: 'row', gap: 14, paddingVertical: 4 },
  service: { alignItems: 'center', gap: 6, width: 68 },
  serviceLabel: { fontFamily: FontFamily.medium, fontSize: 12 },
  pageMark: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  dash: { height: 4, width: 10, borderRadius: 2 },
  dashLong: { width: 22, backgroundColor: Brand.primary },
});
