// The phone's photo library, behind a probe: a build without the picker's
// native module gets null instead of a crash on import. In a browser the
// library opens the page's own file chooser.
import type { ImagePickerOptions, ImagePickerResult, PermissionResponse } from 'expo-image-picker';
import { Platform } from 'react-native';

import { hasNativeModule } from '@/lib/native';

import { createCapabilityLoader } from './optionalCapability';

export interface ImagePickerApi {
  requestMediaLibraryPermissionsAsync(): Promise<PermissionResponse>;
  launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
}

export const loadImagePicker = createCapabilityLoader<ImagePickerApi>({
  logPrefix: '[image-picker]',
  nativeModuleName: 'ExponentImagePicker',
  missingMessage:
    'the ExponentImagePicker native module is not in this build; rebuild the native app with `npx expo run:android`.',
  loadFailedMessage: 'unavailable:',
  probe: (name) => Platform.OS === 'web' || hasNativeModule(name),
  load: async () => {
    // Required here, not at the top, so the module is only evaluated once the probe passed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-image-picker') as typeof import('expo-image-picker');
    return {
      requestMediaLibraryPermissionsAsync: () => module.requestMediaLibraryPermissionsAsync(),
      launchImageLibraryAsync: (options) => module.launchImageLibraryAsync(options),
    };
  },
});
