/*
 * Draws two small summaries: a pill with a count, and a row of overlapping avatars that ends in a
 * "+n" bubble. The list rules decide the text, the sizes, who is shown and how many are left over;
 * the components turn those answers into views and draw nothing when there is nothing to show.
 */
import { Text, View } from 'react-native';

import { InitialsAvatar } from './avatars';
import { COUNT_BADGE_SIZES, avatarStackLayout, countBadgeText } from './listRules';
import { Brand, FontFamily } from './theme';

export type CountBadgeProps = { count: number; size?: 'md' | 'sm' };

/**
 * The small count pill of menus, tiles and the settings hub. Hidden from screen
 * readers: the element it sits on carries the full count in its own label.
 */
export function CountBadge({ count, size = 'md' }: CountBadgeProps) {
  const text = countBadgeText(count);
  // Null is the rule's way of saying that this count gets no badge, which is different from an
  // empty pill.
  if (text === null) return null;
  // The fallback matters only when a size outside the type arrives at run time.
  const dims = COUNT_BADGE_SIZES[size] ?? COUNT_BADGE_SIZES.md;
  // The minimum width equals the height, so a single digit does not make a pill narrower than it
  // is tall, while longer text widens it. Hiding it from screen readers takes one property each
  // for iOS, Android and the browser.
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{
        height: dims.height,
        minWidth: dims.height,
        paddingHorizontal: dims.paddingHorizontal,
        borderRadius: 9,
        backgroundColor: Brand.primary,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        style={{
          color: '#FFFFFF',
          fontWeight: '700',
          fontSize: dims.fontSize,
          lineHeight: dims.lineHeight,
        }}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * `id` is both the list key and the colour seed, so it must be unique within a stack and stay the
 * same for a person.
 */
export type AvatarStackPerson = { id: string; name: string; imageUrl?: string | null };
export type AvatarStackProps = {
  people: readonly AvatarStackPerson[];
  /**
   * The most avatars to draw; the layout reports the remainder as `hiddenCount`.
   */
  max?: number;
  size?: number;
};

/** A few overlapping avatars and a bubble counting the rest. */
export function AvatarStack({ people, max = 3, size = 28 }: AvatarStackProps) {
  const layout = avatarStackLayout(people, max, size);
  // With no avatar shown, the bubble is left out as well.
  if (layout.shown.length === 0) return null;
  // Sets the stacking order: with three shown, the avatars get 4, 3 and 2, all above the bubble's
  // 0. Each one after the first is pulled left by the overlap, and so is the bubble.
  const count = layout.shown.length;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minWidth: layout.minWidth }}>
      {layout.shown.map((person, i) => (
        // Earlier avatars lie on top of later ones; the bubble lies beneath them all.
        <View
          key={person.id}
          style={{ marginLeft: i === 0 ? 0 : -layout.overlap, zIndex: count - i + 1 }}
        >
          <InitialsAvatar
            name={person.name}
            seed={person.id}
            size={size}
            imageUrl={person.imageUrl}
          />
        </View>
      ))}
      {layout.hiddenCount > 0 ? (
        <View
          style={{
            marginLeft: -layout.overlap,
            zIndex: 0,
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: Brand.primarySoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text
            style={{
              color: Brand.primary,
              fontWeight: '700',
              fontFamily: FontFamily.heading,
              fontSize: layout.bubbleFontSize,
            }}
          >
            {`+${layout.hiddenCount}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}
