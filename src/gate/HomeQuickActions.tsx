// The home's row of quick actions, each a pastel tile with an icon, a label
// and, for some, the count of what waits there.
import type { Href } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AnimatedPressable } from '@/design/AnimatedPressable';
import {
  BarChart,
  Bell,
  Building2,
  ClipboardList,
  DoorOpen,
  Flame,
  Receipt,
  Sparkles,
  Store,
  UserPlus,
  type IconComponent,
} from '@/design/icons';
import { useThemePalette, type ThemePaletteView } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { useFeatureBadges } from '@/shell/useFeatureBadges';

import { go, homeStyles } from './residentHomeParts';
import { quickBadgeText } from './residentHomeRules';

/**
 * Taken from the hook's own return type, so a count renamed or dropped there fails type checking
 * in the table below.
 */
type Badges = ReturnType<typeof useFeatureBadges>;

/**
 * The table lives outside any component and cannot call hooks, so it holds keys and functions
 * instead of values: the pastel is looked up in the palette and the badge is worked out at render.
 */
interface QuickSpec {
  label: string;
  icon: IconComponent;
  pastel: keyof ThemePaletteView['pastels'];
  href: Href;
  /**
   * Left out for actions that have nothing to count. Null and undefined are allowed, so a count
   * that is not known can be passed through as it is.
   */
  badge?: (badges: Badges, waiting: number) => number | null | undefined;
}

/**
 * Array order is the order in the row. The label is also the React key, so it must be unique;
 * pastels and targets may repeat.
 */
const QUICK_ACTIONS: readonly QuickSpec[] = [
  { label: 'Ask Quorvelia', icon: Sparkles, pastel: 'lilac', href: '/(resident)/ask-quorvelia' },
  {
    label: 'Visitors',
    icon: DoorOpen,
    pastel: 'sky',
    href: '/(resident)/visitors',
    // With || a badge of 0 falls back to the deck as well as a missing one, which ?? would not do.
    // Visitors 0 and waiting 2 give 2; visitors 3 and waiting 2 give 3, since the two are never
    // added up.
    badge: (badges, waiting) => badges.visitors || waiting,
  },
  { label: 'Invite', icon: UserPlus, pastel: 'mint', href: '/(resident)/pre-approve' },
  {
    label: 'Notices',
    icon: Bell,
    pastel: 'butter',
    href: '/(resident)/notices',
    badge: (badges) => badges.notices,
  },
  { label: 'Bazar', icon: Store, pastel: 'peach', href: '/(resident)/local-bazar' },
  { label: 'Brands', icon: Flame, pastel: 'coral', href: '/(resident)/trending-brands' },
  {
    label: 'Requests',
    icon: ClipboardList,
    pastel: 'rose',
    href: '/(resident)/helpdesk',
    badge: (badges) => badges.helpdesk,
  },
  {
    label: 'Polls',
    icon: BarChart,
    pastel: 'lilac',
    href: '/(resident)/polls',
    badge: (badges) => badges.polls,
  },
  {
    label: 'Pay',
    icon: Receipt,
    pastel: 'sage',
    href: '/(resident)/payments',
    badge: (badges) => badges.payments,
  },
  { label: 'Book', icon: Building2, pastel: 'sky', href: '/(resident)/amenities' },
];

/** `waiting`: the visitors on the home's deck, counted when the badge has none. */
export function HomeQuickActions({ waiting }: { waiting: number }) {
  const palette = useThemePalette();
  // Read once for the whole row and handed to each spec's badge function, so the tiles need no
  // subscription of their own.
  const badges = useFeatureBadges();
  return (
    <>
      <Text style={[homeStyles.sectionHeading, { color: palette.ink }]}>Quick actions</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.row}>
          {QUICK_ACTIONS.map((spec) => (
            <QuickAction
              key={spec.label}
              label={spec.label}
              icon={spec.icon}
              background={palette.pastels[spec.pastel]}
              onPress={go(spec.href)}
              badge={spec.badge?.(badges, waiting)}
            />
          ))}
        </View>
      </ScrollView>
    </>
  );
}

/**
 * Plain resolved values: the background is a colour and not a pastel key, so the tile can be used
 * without the table above.
 */
export interface QuickActionProps {
  label: string;
  icon: IconComponent;
  background: string;
  onPress: () => void;
  badge?: number | null;
}

/**
 * The icon prop is renamed to Icon because JSX treats a lowercase tag as a built-in element, not
 * as a variable holding a component.
 */
export function QuickAction({ label, icon: Icon, background, onPress, badge }: QuickActionProps) {
  const palette = useThemePalette();
  // quickBadgeText decides both the wording and whether there is a badge at all: when it gives no
  // text, the red marker is not drawn.
  const badgeText = quickBadgeText(badge);
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      containerStyle={styles.action}
    >
      <View style={[styles.tile, { backgroundColor: background }]}>
        <Icon size={24} color={palette.ink} strokeWidth={1.8} />
        {badgeText ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badgeText}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.label, { color: palette.inkSoft }]}>
        {label}
      </Text>
    </AnimatedPressable>
  );
}

/**
 * The badge is placed absolutely against the 56-point tile and hangs 4 points over its top right
 * corner. With a height of 18 and a radius of 9 a single digit sits in a circle; minWidth and the
 * side padding let longer text stretch it into a pill. The action is 72 wide, wider than its tile,
 * to give the label room on one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  action: { width: 72, alignItems: 'center' },
  tile: { width: 56, height: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#E11D48',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 10 },
  label: { fontFamily: FontFamily.medium, fontSize: 12, marginTop: 6, textAlign: 'center' },
});
