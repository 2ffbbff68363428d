// The phone's printing and sharing facilities, each probed once and loaded on
// first use, so a build without one starts normally and loses only documents.
import { createCapabilityLoader } from '@/design/optionalCapability';

import type { PdfFacilities, PrintApi, SharingApi } from './htmlPdf';
import { hasNativeModule } from './native';

const REBUILD = 'rebuild the native app with `npx expo run:android`.';

export const loadPrint = createCapabilityLoader<PrintApi>({
  logPrefix: '[print]',
  nativeModuleName: 'ExpoPrint',
  missingMessage: `printing is missing from this build of the app; ${REBUILD}`,
  loadFailedMessage: 'unavailable — rebuild the native app:',
  probe: hasNativeModule,
  load: async () => {
    // Required here, not at the top, so the module is only evaluated once the probe passed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-print') as typeof import('expo-print');
    return { printToFileAsync: module.printToFileAsync, printAsync: module.printAsync };
  },
});

export const loadSharing = createCapabilityLoader<SharingApi>({
  logPrefix: '[sharing]',
  nativeModuleName: 'ExpoSharing',
  missingMessage: `file sharing is missing from this build of the app; ${REBUILD}`,
  loadFailedMessage: 'unavailable — rebuild the native app:',
  probe: hasNativeModule,
  load: async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-sharing') as typeof import('expo-sharing');
    return { isAvailableAsync: module.isAvailableAsync, shareAsync: module.shareAsync };
  },
});

export const pdfFacilities: PdfFacilities = { loadPrint, loadSharing };
