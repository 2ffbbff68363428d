/*
 * Draws a member's avatar, or a ring and dot around other content, taking sizes, colours and
 * labels from the pure avatar rules. `InitialsAvatar` reduces the photo address to a trimmed
 * string or null, and that one value decides between a photo that fades in and an initial on the
 * seed's colour. Both exported components share the same ring box and status dot.
 */
import { useEffect, type ReactNode } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { timingTo, useAnimatedNumber } from './animate';
import {
  AVATAR_RING_PADDING,
  AVATAR_RING_WIDTH,
  STATUS_DOT_COLORS,
  avatarAccessibilityLabel,
  avatarColorForSeed,
  avatarInitial,
  avatarOuterSize,
  avatarPhotoUri,
  resolveAvatarStatus,
  statusDotDiameter,
  statusDotLabel,
  type AvatarStatus,
} from './avatarRules';
import { Brand, FontFamily } from './theme';

const PHOTO_FADE_MS = 160;
const PHOTO_PLACEHOLDER = '#E5E7EB';

/**
 * `size` is the avatar's size, not the dot's: 48 gives a dot of 13.44, 20 gives the minimum of 10.
 * The fallback colour covers a status outside the type arriving at run time.
 */
function StatusDot({ status, size, label }: { status: AvatarStatus; size: number; label: string }) {
  const diameter = statusDotDiameter(size);
  return (
    <View
      accessible
      accessibilityLabel={label}
      testID="avatar-status-dot"
      style={[
        styles.dot,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: STATUS_DOT_COLORS[status] ?? STATUS_DOT_COLORS.offline,
        },
      ]}
    />
  );
}

/**
 * The box grows only for an unread ring: 48 becomes 54 with a radius of 27. Without one, spreading
 * null adds no border or padding, so the box equals the avatar.
 */
function ringBoxStyle(size: number, hasUnread: boolean) {
  const outer = avatarOuterSize(size, hasUnread);
  return {
    width: outer,
    height: outer,
    borderRadius: outer / 2,
    ...(hasUnread
      ? { borderWidth: AVATAR_RING_WIDTH, borderColor: Brand.primary, padding: AVATAR_RING_PADDING }
      : null),
  };
}

/**
 * Keeps the whole layer transparent until the image has loaded, leaving the parent circle's
 * placeholder in view, then fades it in. With reduced motion `timingTo` jumps straight to full
 * opacity.
 */
function FadingPhoto({ uri, size }: { uri: string; size: number }) {
  const opacity = useAnimatedNumber(0);
  // A recycled list cell can receive another member's photo: fade that one in too.
  useEffect(() => {
    // Ends a fade still running for the previous photo before going back to 0. `opacity` is one
    // object for the component's life, so after mounting only a new `uri` brings this effect back.
    opacity.stopAnimation();
    opacity.setValue(0);
  }, [uri, opacity]);
  return (
    <Animated.View
      style={{ width: size, height: size, backgroundColor: PHOTO_PLACEHOLDER, opacity }}
    >
      <Image
        testID="avatar-photo"
        source={{ uri }}
        resizeMode="cover"
        style={{ width: size, height: size }}
        onLoad={() => {
          // Started by the load rather than on mounting, so a slow download does not use up the
          // fade while there is nothing to see.
          timingTo(opacity, 1, { duration: PHOTO_FADE_MS }).start();
        }}
      />
    </Animated.View>
  );
}

export type InitialsAvatarProps = {
  /**
   * Also picks the colour when no seed is given, in which case a changed name can change the
   * colour.
   */
  name: string;
  /**
   * Diameter of the circle itself; an unread ring is added outside it.
   */
  size?: number;
  /** Picks the colour; pass the member's id so they keep one colour everywhere. */
  seed?: string;
  hasUnread?: boolean;
  showOnlineDot?: boolean;
  status?: AvatarStatus;
  imageUrl?: string | null;
};

/** A member's photo, or the first letter of the name on a colour picked from the seed. */
export function InitialsAvatar({
  name,
  size = 48,
  seed,
  hasUnread = false,
  showOnlineDot = false,
  status,
  imageUrl,
}: InitialsAvatarProps) {
  const photo = avatarPhotoUri(imageUrl);
  const dotStatus = resolveAvatarStatus(status, showOnlineDot);
  // The inner circle clips its content and is a single element to screen readers. The dot is
  // therefore its sibling: inside, it would be cut off at the edge and lose its own label.
  return (
    <View style={[styles.center, ringBoxStyle(size, hasUnread)]}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={avatarAccessibilityLabel(name, hasUnread)}
        style={[
          styles.center,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            overflow: 'hidden',
            backgroundColor: photo ? PHOTO_PLACEHOLDER : avatarColorForSeed(seed ?? name),
          },
        ]}
      >
        {photo ? (
          <FadingPhoto uri={photo} size={size} />
        ) : (
          <Text style={{ color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: size * 0.4 }}>
            {avatarInitial(name)}
          </Text>
        )}
      </View>
      {dotStatus ? (
        <StatusDot status={dotStatus} size={size} label={statusDotLabel(dotStatus)} />
      ) : null}
    </View>
  );
}

export type AvatarRingProps = {
  size?: number;
  hasUnread?: boolean;
  /**
   * Without a status there is no dot; unlike `InitialsAvatar`, there is no online flag to fall
   * back on.
   */
  status?: AvatarStatus;
  children?: ReactNode;
};

/** The avatar's ring and status dot around any content, such as a staff photo. */
export function AvatarRing({ size = 48, hasUnread = false, status, children }: AvatarRingProps) {
  const box = ringBoxStyle(size, hasUnread);
  // The outer view has the ring's size but does not clip, so the dot can sit at its corner while
  // the content is cut to the circle.
  return (
    <View style={{ width: box.width, height: box.height }}>
      <View style={[styles.center, box, { overflow: 'hidden' }]}>{children}</View>
      {status ? <StatusDot status={status} size={size} label={status} /> : null}
    </View>
  );
}

/**
 * The dot's white border counts inside its width: the smallest dot, 10 across, shows 6 of colour.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', right: 0, bottom: 0, borderWidth: 2, borderColor: '#FFFFFF' },
});
