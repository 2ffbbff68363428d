// The browser scanner hands the barcode polyfill the reader bundled with the
// app; a reader of another build than the polyfill's own ZXing module would
// fail to start, and the scanner would read no code at all.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

test('the bundled code reader is the build the barcode polyfill expects', () => {
  const polyfill = require('barcode-detector/ponyfill') as { ZXING_WASM_SHA256: string };
  const reader = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(reader).digest('hex')).toBe(polyfill.ZXING_WASM_SHA256);
});
