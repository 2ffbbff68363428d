// "At your gate": the flat's latest gate activity, newest first, each row
// leading to the visitors list; a waiting visitor is marked "Act".
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DoorOpen, ShieldCheck } from '@/design/icons';
import { QuorveliaLogoBadge } from '@/design/logo';
import { useThemePalette, type ThemePaletteView } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { formatRelativeTime, type Visitor } from '@/lib/visitors';

import { go, HomeCard, homeStyles } from './residentHomeParts';
import { activityLabel, activityTone, activityTypeText } from './residentHomeRules';
import type { VisitorFeedResult } from './useVisitorsRealtime';

/**
 * The most rows the card shows; the rest is reached through "See all".
 */
const RECENT_ROWS = 5;

/**
 * Draws what it is given and fetches nothing itself. The parent passes the feed and says
 * separately whether a flat is linked, because an empty feed alone can't tell an unlinked resident
 * from a quiet gate.
 */
export function GateActivityCard({
  flatLinked,
  recent,
}: {
  flatLinked: boolean;
  recent: VisitorFeedResult;
}) {
  const palette = useThemePalette();
  // Takes the first five in the feed's order without sorting, so newest first holds only if the
  // feed delivers it that way. Eight visitors give five rows, three give three, and slice leaves
  // the feed's array unchanged.
  const rows = recent.visitors.slice(0, RECENT_ROWS);
  // The order of the cases matters. A missing flat wins over everything else. The spinner needs
  // loading and an empty feed, so a reload with visitors already present keeps their rows on
  // screen. Only then does an empty list mean that nobody came.
  return (
    <HomeCard>
      <View style={homeStyles.cardHeader}>
        <ShieldCheck size={18} color={palette.primaryAccent} />
        <Text style={[homeStyles.cardTitle, homeStyles.flex, { color: palette.ink }]}>
          At your gate
        </Text>
        <Pressable accessibilityRole="link" onPress={go('/(resident)/visitors')}>
          <Text style={[homeStyles.link, { color: palette.primaryAccent }]}>See all</Text>
        </Pressable>
      </View>
      {!flatLinked ? (
        <Text style={[homeStyles.cardSubtitle, { color: palette.inkMuted }]}>
          Link a flat to see gate activity.
        </Text>
      ) : recent.isLoading && recent.visitors.length === 0 ? (
        <ActivityIndicator color={Brand.primary} />
      ) : rows.length === 0 ? (
        <View style={styles.quietGate}>
          <QuorveliaLogoBadge size={58} />
          <Text style={[homeStyles.cardSubtitle, styles.centered, { color: palette.inkMuted }]}>
            No recent visitors — pre-approve guests before they arrive.
          </Text>
        </View>
      ) : (
        rows.map((visitor) => (
          <GateActivityRow
            key={visitor.id}
            visitor={visitor}
            onPress={go('/(resident)/visitors')}
            pastels={palette.pastels}
            iconAccent={palette.primaryAccent}
          />
        ))
      )}
    </HomeCard>
  );
}

export interface GateActivityRowProps {
  visitor: Visitor;
  onPress: () => void;
  pastels: ThemePaletteView['pastels'];
  /**
   * Handed to activityTone together with the visitor's status; the result colours the door icon.
   */
  iconAccent: string;
}

/**
 * The icon's background and accent come from the parent, while the text colours are read from the
 * palette here.
 */
export function GateActivityRow({ visitor, onPress, pastels, iconAccent }: GateActivityRowProps) {
  const palette = useThemePalette();
  const tone = activityTone(visitor.status, iconAccent);
  // The time counts from the answer once there is one, otherwise from the registration. A visitor
  // registered at 9:00 and answered at 9:10 is timed from 9:10; one still waiting, from 9:00.
  const line = [
    activityTypeText(visitor.type),
    activityLabel(visitor.status),
    formatRelativeTime(visitor.responded_at ?? visitor.created_at),
  ].join(' · ');
  // The whole row is the button. The "Act" pill only marks a pending visitor and has no press
  // handler of its own, and a long name or line is cut to a single line so that rows keep an even
  // height.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={[styles.icon, { backgroundColor: pastels.sky }]}>
        <DoorOpen size={18} color={tone} />
      </View>
      <View style={homeStyles.flex}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
          {visitor.name}
        </Text>
        <Text numberOfLines={1} style={[styles.line, { color: palette.inkMuted }]}>
          {line}
        </Text>
      </View>
      {visitor.status === 'pending' ? (
        <View style={[styles.actPill, { backgroundColor: Brand.accent }]}>
          <Text style={styles.actPillText}>Act</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The icon's radius is half its 36-point side, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  centered: { textAlign: 'center' },
  quietGate: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: FontFamily.heading, fontSize: 14 },
  line: { fontFamily: FontFamily.body, fontSize: 12 },
  actPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  actPillText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 11 },
});
