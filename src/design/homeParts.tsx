// Parts the role home screens share: the profile avatar in the top bar, the
// hero card with the residence photo on the right fading into its colour, and
// the community photo banner darkened towards its text.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { InitialsAvatar } from './avatars';
import { SocietyImages } from './photos';

/** The signed-in member's avatar, opening their profile. */
export function ProfileAvatarButton({
  profile,
  onPress,
}: {
  profile: { id?: string; full_name?: string | null; avatar_url?: string | null } | null;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="My profile" onPress={onPress}>
      <InitialsAvatar
        name={profile?.full_name || 'You'}
        seed={profile?.id}
        size={40}
        imageUrl={profile?.avatar_url}
      />
    </Pressable>
  );
}

/** The hero card: `color` behind the photo and fading over it, the text left clear. */
export function PhotoHero({
  color,
  photoWidth,
  style,
  children,
}: {
  color: string;
  /** How much of the card's width the photo takes, from the right. */
  photoWidth: DimensionValue;
  /** The card's shape and padding. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.hero, style, { backgroundColor: color }]}>
      <Image
        source={{ uri: SocietyImages.heroResidence }}
        style={[styles.photo, { width: photoWidth }]}
      />
      <LinearGradient
        colors={[color, `${color}14`]}
        start={{ x: 0.35, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}

/** A pressable banner over the community photo, darkened towards the bottom. */
export function PhotoBanner({
  label,
  onPress,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  /** The banner's shape and the layout of its text. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      <Image source={{ uri: SocietyImages.communityBanner }} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={['rgba(15,23,42,0.05)', 'rgba(15,23,42,0.7)']}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hero: { overflow: 'hidden', justifyContent: 'center' },
  photo: { position: 'absolute', right: 0, top: 0, bottom: 0 },
});
