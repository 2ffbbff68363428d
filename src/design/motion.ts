import { Platform } from 'react-native';

/**
 * Whether React Native's `Animated` runs on the native driver. Phones move
 * transforms and opacity there, off the JS thread; a browser has no native
 * driver (react-native-web warns and falls back), so it is asked for only
 * where one exists.
 */
export const useNativeDriver = Platform.OS !== 'web';
