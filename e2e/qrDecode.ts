// Reads QR codes out of a screenshot with the ZXing decoder, loaded from the
// package's own WebAssembly file (never fetched).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let ready: Promise<unknown> | null = null;

function prepare(): Promise<unknown> {
  if (!ready) {
    const require = createRequire(import.meta.url);
    // dist/<format>/reader/index.js sits beside dist/reader/zxing_reader.wasm.
    const entry = dirname(require.resolve('zxing-wasm/reader'));
    const file = readFileSync(join(entry, '..', '..', 'reader', 'zxing_reader.wasm'));
    const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
    ready = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  }
  return ready;
}

/** The texts of the QR codes found in a PNG image. */
export async function decodeQrCodes(png: Buffer): Promise<string[]> {
  await prepare();
  const results = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return results.filter((result) => result.isValid).map((result) => result.text);
}
