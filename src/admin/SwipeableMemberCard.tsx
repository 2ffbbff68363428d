// One applicant of the join-request deck. The drag and the card's look run on
// the animation thread (the shared swipe card); only the threshold haptic and
// the decision come back to the app.
import { StyleSheet, Text } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { InitialsAvatar } from '@/design/avatars';
import type { SwipeDecision } from '@/design/cardSwipeRules';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { SwipeCardVeil, SwipeStamps, useSwipeCard } from '@/design/useSwipeCard';
import type { PendingMember } from '@/lib/membership';

import { memberRoleLine, triggerThresholdHaptic } from './memberRules';

export interface SwipeableMemberCardProps {
  member: PendingMember;
  stackIndex?: number;
  interactive?: boolean;
  disabled?: boolean;
  onSwiped: (decision: SwipeDecision) => void;
}

export function SwipeableMemberCard({
  member,
  stackIndex = 0,
  interactive = true,
  disabled = false,
  onSwiped,
}: SwipeableMemberCardProps) {
  const palette = useThemePalette();
  const { pan, cardStyle, approveStampStyle, denyStampStyle } = useSwipeCard({
    id: member.id,
    gestureTestId: `member-card-pan-${member.id}`,
    stackIndex,
    enabled: interactive && !disabled,
    onThreshold: triggerThresholdHaptic,
    onSwiped,
  });

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        testID={`member-card-${member.id}`}
        style={[
          styles.card,
          { backgroundColor: palette.card, borderColor: palette.border, zIndex: 10 - stackIndex },
          cardStyle,
        ]}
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
        <SwipeStamps approveStyle={approveStampStyle} denyStyle={denyStampStyle} />
        {disabled ? <SwipeCardVeil /> : null}
      </Animated.View>
    </GestureDetector>
  );
}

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
