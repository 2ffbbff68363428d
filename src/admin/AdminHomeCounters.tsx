// The admin home's counters (residents, join requests, open complaints) and the
// line on what needs attention. A counter the member may not open only informs.
import { useQuery } from '@tanstack/react-query';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CountBadge } from '@/design/badges';
import { ChevronRight, ClipboardList, UserPlus, Users, type IconComponent } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { SkeletonList } from '@/design/SkeletonList';
import { FontFamily } from '@/design/theme';
import { useFeatureBadges } from '@/shell/useFeatureBadges';

import { adminDashboardQuery } from './adminHomeQueries';
import { adminHomeStyles, go, useAdminAccess } from './adminHomeParts';
import { attentionRow, statLabel } from './adminHomeRules';

/**
 * Draws one counter tile. The press handler decides what the tile is: with one it is announced as
 * a button, without one it has no role and is disabled, so a screen reader does not offer a press
 * that leads nowhere. The spoken label is built by statLabel from the label, the value and the
 * badge count together, because the badge is otherwise just a mark over the icon.
 */
export function StatMini({
  value,
  label,
  icon: Icon,
  onPress,
  badgeCount = 0,
}: {
  value: number;
  label: string;
  icon: IconComponent;
  /** Left out for a member who may not open the counted screen: the counter only informs. */
  onPress?: () => void;
  /**
   * Zero, the default, draws no badge; the Residents tile relies on this by leaving the prop out.
   */
  badgeCount?: number;
}) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={statLabel(label, value, badgeCount)}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.stat, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <View style={styles.statTop}>
        <View>
          <Icon size={20} color={palette.primaryAccent} />
          {badgeCount > 0 ? (
            <View style={styles.statBadge}>
              <CountBadge count={badgeCount} size="sm" />
            </View>
          ) : null}
        </View>
        <Text style={[styles.statValue, { color: palette.ink }]}>{value}</Text>
      </View>
      <Text numberOfLines={1} style={[styles.statLabel, { color: palette.inkMuted }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Builds the same dashboard query as the home screen around it, so both read one cache entry: the
 * refetch from a pull or from the error banner's retry also renews the numbers here. The join and
 * complaint badges come from useFeatureBadges instead and do not wait for that query.
 */
export function AdminHomeCounters({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const badges = useFeatureBadges();
  const { may, goIfOpen } = useAdminAccess();
  const stats = useQuery(adminDashboardQuery(societyId));
  const openComplaints = stats.data?.openComplaints ?? 0;
  // Stays null until the dashboard data is there, so the zero that openComplaints falls back to is
  // not mistaken for a real count when the attention line is chosen.
  const attention = stats.data
    ? attentionRow({
        joinRequests: badges.joinRequests,
        complaints: badges.complaints,
        openComplaints,
      })
    : null;

  // The skeleton stands in for the tiles during the first load alone; a later refetch keeps the
  // old numbers on screen. After a first load that failed, the tiles are drawn with the fallback
  // zeros while the home screen shows the error banner. The attention row checks its own path with
  // may, since the path varies with what attentionRow picked, and can then use go directly.
  return (
    <>
      {stats.isLoading && !stats.data ? (
        <SkeletonList count={1} />
      ) : (
        <View style={styles.stats}>
          <StatMini
            label="Residents"
            value={stats.data?.totalResidents ?? 0}
            icon={Users}
            onPress={goIfOpen('/(admin)/residents')}
          />
          <StatMini
            label="Joins"
            value={badges.joinRequests}
            badgeCount={badges.joinRequests}
            icon={UserPlus}
            onPress={goIfOpen('/(admin)/join-requests')}
          />
          <StatMini
            label="Open"
            value={openComplaints}
            badgeCount={badges.complaints}
            icon={ClipboardList}
            onPress={goIfOpen('/(admin)/complaints')}
          />
        </View>
      )}

      {attention && may(attention.path) ? (
        <Pressable
          accessibilityRole="button"
          onPress={go(attention.path)}
          style={[styles.attention, { backgroundColor: palette.pastels.rose }]}
        >
          <View style={adminHomeStyles.flex}>
            <Text style={[styles.attentionTitle, { color: palette.ink }]}>Needs attention</Text>
            <Text
              numberOfLines={1}
              style={[adminHomeStyles.opsSubtitle, { color: palette.inkMuted }]}
            >
              {attention.line}
            </Text>
          </View>
          <ChevronRight size={18} color={palette.inkMuted} />
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * The three tiles share the row equally through flex: 1. The badge is positioned absolutely over
 * the icon's corner, so its coming and going does not shift the value beside it.
 */
const styles = StyleSheet.create({
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, borderRadius: 16, borderWidth: 1, padding: 12, gap: 6 },
  statTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  statBadge: { position: 'absolute', top: -8, right: -12 },
  statValue: { fontFamily: FontFamily.display, fontSize: 22 },
  statLabel: { fontFamily: FontFamily.medium, fontSize: 12 },
  attention: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    padding: 14,
  },
  attentionTitle: { fontFamily: FontFamily.heading, fontSize: 14 },
});
