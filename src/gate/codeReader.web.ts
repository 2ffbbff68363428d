// In a browser without its own barcode reader, expo-camera reads codes with a
// WebAssembly build of ZXing that it would fetch from a public CDN when the
// scanner starts: offline, or behind a closed network, no code would ever be
// read, and code from a third party would run unchecked. The reader is
// bundled with the app instead, and the camera reports codes only once it is
// loaded from there.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

// The reader build that matches the bundled ZXing module of the barcode
// polyfill (both come pinned at the same version); Metro resolves asset requires only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

// Read before anything loads the polyfill, which puts its own reader in the same place.
const BROWSER_READER =
  typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';

let prepared: Promise<void> | null = null;

/** Loads the bundled reader once; a failed load is tried again on the next call. */
export function prepareCodeReader(): Promise<void> {
  if (!prepared) {
    prepared = (async () => {
      if (BROWSER_READER) return;
      const wasmUrl = Asset.fromModule(READER_WASM).uri;
      // The same module instance expo-camera's scanner imports.
      const { prepareZXingModule } = await import('barcode-detector/ponyfill');
      await prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? wasmUrl : prefix + path,
        },
        fireImmediately: true,
      });
    })().catch((error: unknown) => {
      prepared = null;
      throw error;
    });
  }
  return prepared;
}

export function useCodeReaderReady(): boolean {
  const [ready, setReady] = useState(BROWSER_READER);
  useEffect(() => {
    if (ready) return;
    let live = true;
    prepareCodeReader().then(
      () => {
        if (live) setReady(true);
      },
      (error: unknown) => {
        console.warn('[scanner] the code reader could not be loaded:', error);
      },
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
