// The look and behaviour shared by the four role tab bars. Each role differs
// only in its tint; everything else follows the scheme and the bottom inset.
import type { BottomTabNavigationOptions } from 'expo-router/tabs';

import { Brand, RoleTints, getPalette, type ColorScheme } from '@/design/theme';

/**
 * The icon's disc adds 18, making 38; at the pop's 1.15 scale that is about 43.7, just within the
 * 44 minimum of a bar item.
 */
export const TAB_ICON_SIZE = 20;

export interface TabOptionsInput {
  scheme?: ColorScheme;
  bottomInset?: number;
  roleTint?: string;
}

export function getRoleTabScreenOptions(input: TabOptionsInput = {}): BottomTabNavigationOptions {
  // Anything but 'dark', a missing scheme included, counts as light.
  const scheme: ColorScheme = input.scheme === 'dark' ? 'dark' : 'light';
  const dark = scheme === 'dark';
  const palette = getPalette(scheme);
  // At least 8 is kept below the icons on devices without an inset. The bar grows by the same
  // amount, so the icons keep their room: an inset of 0 gives a height of 64, an inset of 34 gives
  // 90.
  const bottomSpace = Math.max(input.bottomInset ?? 0, 8);
  // The tint shows only in the light scheme; in the dark one all roles share the same active
  // colour.
  const roleTint = input.roleTint ?? Brand.primary;
  return {
    headerShown: false,
    lazy: true,
    freezeOnBlur: true,
    animation: 'fade',
    tabBarShowLabel: false,
    tabBarHideOnKeyboard: true,
    tabBarActiveTintColor: dark ? Brand.primaryOnDark : roleTint,
    tabBarInactiveTintColor: dark ? palette.inkMuted : palette.inkFaint,
    tabBarActiveBackgroundColor: 'transparent',
    tabBarStyle: {
      backgroundColor: palette.card,
      borderTopWidth: 1,
      borderTopColor: dark ? 'rgba(255,255,255,0.08)' : palette.border,
      height: 56 + bottomSpace,
      paddingTop: 6,
      paddingBottom: bottomSpace,
      elevation: dark ? 0 : 14,
      shadowColor: '#000',
      shadowOffset: { width: 0, height: -4 },
      shadowOpacity: dark ? 0.12 : 0.08,
      shadowRadius: dark ? 8 : 18,
    },
    tabBarItemStyle: {
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
  };
}

type RoleInput = Omit<TabOptionsInput, 'roleTint'>;

/**
 * The tint comes after the spread, so it wins over one that slips in through a wider object.
 */
export const getResidentTabOptions = (input: RoleInput = {}) =>
  getRoleTabScreenOptions({ ...input, roleTint: RoleTints.resident });
export const getAdminTabOptions = (input: RoleInput = {}) =>
  getRoleTabScreenOptions({ ...input, roleTint: RoleTints.admin });
export const getGuardTabOptions = (input: RoleInput = {}) =>
  getRoleTabScreenOptions({ ...input, roleTint: RoleTints.guard });
export const getPlatformTabOptions = (input: RoleInput = {}) =>
  getRoleTabScreenOptions({ ...input, roleTint: RoleTints.platform });

/**
 * Built once on load from the defaults, so it stays light, with the primary tint and a height of
 * 64, whatever the device's scheme or inset.
 */
export const roleTabScreenOptions = getRoleTabScreenOptions();
