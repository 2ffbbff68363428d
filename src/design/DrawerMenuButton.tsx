/*
 * Draws the header's menu button and supplies the round style used for header buttons. A press
 * dispatches an open-drawer action through the current navigation object, so a drawer navigator
 * must be there to handle it.
 */
import { useNavigation } from 'expo-router';
import { DrawerActions } from 'expo-router/react-navigation';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { Menu } from './icons';
import { useThemePalette, type ThemePaletteView } from './palette';

export const HEADER_BUTTON_SIZE = 44;

/** The round card-coloured button shared by the header's back and menu buttons. */
export function headerButtonStyle(palette: ThemePaletteView): ViewStyle {
  // Width, height and radius come from one constant: 44 gives a radius of 22, so the button stays
  // round if the size changes.
  return {
    width: HEADER_BUTTON_SIZE,
    height: HEADER_BUTTON_SIZE,
    borderRadius: HEADER_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.card,
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: palette.isDark ? 0.35 : 0.06,
    shadowRadius: 10,
    elevation: 2,
  };
}

/**
 * The style is a function of the press state, so dimming to 0.8 needs no state in the component.
 */
export function DrawerMenuButton() {
  const palette = useThemePalette();
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      style={({ pressed }) => [headerButtonStyle(palette), pressed && styles.pressed]}
    >
      <Menu size={20} strokeWidth={1.5} color={palette.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
});
