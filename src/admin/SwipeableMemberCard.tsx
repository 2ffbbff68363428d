// One applicant of the join-request deck, on the shared swipe card.
import { StyleSheet, Text } from 'react-native';

import { InitialsAvatar } from '@/design/avatars';
import { useThemePalette } from '@/design/palette';
import { SwipeCard, type SwipeDeckCardProps } from '@/design/SwipeCard';
import { FontFamily } from '@/design/theme';
import type { PendingMember } from '@/lib/membership';

import { memberRoleLine, triggerThresholdHaptic } from './memberRules';

/**
 * Adds only the applicant to the props the deck passes. The rest of `SwipeDeckCardProps` goes
 * through to `SwipeCard` untouched.
 */
export interface SwipeableMemberCardProps extends SwipeDeckCardProps {
  member: PendingMember;
}

/**
 * Draws one applicant and leaves the gesture to `SwipeCard`. The deck's props are spread first, so
 * the id, both test ids, the haptic and the style set after them win over a deck prop of the same
 * name.
 */
export function SwipeableMemberCard({ member, ...deck }: SwipeableMemberCardProps) {
  const palette = useThemePalette();

  // The name falls back with `||`, so an empty string counts as missing just like null. The phone
  // line is left out entirely when there is no number, so the `gap` leaves no blank row.
  return (
    <SwipeCard
      {...deck}
      id={member.id}
      gestureTestId={`member-card-pan-${member.id}`}
      testID={`member-card-${member.id}`}
      onThreshold={triggerThresholdHaptic}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <InitialsAvatar
        name={member.full_name || 'Member'}
        seed={member.id}
        size={72}
        imageUrl={member.avatar_url}
      />
      <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
        {member.full_name || 'Unnamed member'}
      </Text>
      <Text numberOfLines={1} style={[styles.line, { color: palette.inkSoft }]}>
        {memberRoleLine(member)}
      </Text>
      {member.phone ? (
        <Text numberOfLines={1} style={[styles.small, { color: palette.inkMuted }]}>
          {member.phone}
        </Text>
      ) : null}
    </SwipeCard>
  );
}

/**
 * The card is absolute and pinned to the top, left and right, so it takes no room in its parent's
 * layout and sibling cards lie over each other. The parent therefore needs a height of its own.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    minHeight: 220,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 20,
    borderRadius: 24,
    borderWidth: 1,
    overflow: 'hidden',
    shadowColor: '#0F172A',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  name: { fontFamily: FontFamily.display, fontSize: 20, marginTop: 6 },
  line: { fontFamily: FontFamily.body, fontSize: 14 },
  small: { fontFamily: FontFamily.body, fontSize: 13 },
});
