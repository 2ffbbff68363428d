// The styles the registration's steps share.
import { StyleSheet } from 'react-native';

import { Brand, FontFamily } from '@/design/theme';

/**
 * `heading` and `label` set no colour and leave it to the place of use, while `link` is fixed to
 * the brand colour.
 */
export const registerStyles = StyleSheet.create({
  heading: { fontSize: 16, fontFamily: FontFamily.heading, marginBottom: 16 },
  link: { color: Brand.primary, fontSize: 14, fontFamily: FontFamily.heading },
  label: { fontSize: 13, fontFamily: FontFamily.heading, marginBottom: 8 },
  pressed: { opacity: 0.85 },
});
