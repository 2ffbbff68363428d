/*
 * Draws the app's logo, either bare in a square box or centred on a bordered, shadowed badge. The
 * badge works out its corner radius and icon size from its outer size, then hands the icon size to
 * the bare logo.
 */
import { Image, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { logoBadgeDefaults } from './avatarRules';

const LOGO = require('../../assets/images/favicon.png');

export type QuorveliaLogoProps = { size?: number; style?: StyleProp<ImageStyle> };

/**
 * The caller's style comes after the size, so a width or height in it wins; contain keeps the
 * picture's proportions if the box is no longer square.
 */
export function QuorveliaLogo({ size = 36, style }: QuorveliaLogoProps) {
  return (
    <Image
      source={LOGO}
      resizeMode="contain"
      accessibilityLabel="Quorvelia Logo"
      accessibilityRole="image"
      style={[{ width: size, height: size }, style]}
    />
  );
}

export type QuorveliaLogoBadgeProps = {
  size?: number;
  iconSize?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  bg?: string;
  borderColor?: string;
};

/** The logo on a rounded square, as the sign-in screens and the resident home show it. */
export function QuorveliaLogoBadge({
  size = 64,
  iconSize,
  borderRadius,
  style,
  bg = '#FFFFFF',
  borderColor = '#FFFFFF',
}: QuorveliaLogoBadgeProps) {
  // These only fill gaps: the ?? below keeps an explicit borderRadius of 0, which gives square
  // corners.
  const defaults = logoBadgeDefaults(size);
  return (
    <View
      style={[
        {
          width: size,
          height: size,
          borderRadius: borderRadius ?? defaults.borderRadius,
          backgroundColor: bg,
          borderWidth: 1.5,
          borderColor,
          alignItems: 'center',
          justifyContent: 'center',
          shadowColor: '#000',
          shadowOffset: { width: 0, height: 6 },
          shadowOpacity: 0.2,
          shadowRadius: 10,
          elevation: 5,
        },
        style,
      ]}
    >
      <QuorveliaLogo size={iconSize ?? defaults.iconSize} />
    </View>
  );
}
