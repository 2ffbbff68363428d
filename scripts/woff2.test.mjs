// The WOFF2 writer: a reader following the format gets back every table of
// the font byte for byte, and the lengths in the header add up.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { expect, it } from 'vitest';

import { root } from './lib.mjs';
import { base128, readSfnt, ttfToWoff2 } from './woff2.mjs';

/**
 * Returns the value together with the index of the byte after it, because the encoded length
 * varies. A set high bit means another byte follows. 0x94 0xb4 0x40 gives 20, then 20 * 128 + 52 =
 * 2612, then 2612 * 128 + 64 = 334400.
 */
function readBase128(bytes, at) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes[at + i];
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return [value, at + i + 1];
  }
  throw new Error('UIntBase128 longer than 5 bytes');
}

// 127 is the largest value that fits one byte and 128 the first that needs two, so a wrong
// continuation bit shows at this edge.
it.each([
  [0, [0x00]],
  [127, [0x7f]],
  [128, [0x81, 0x00]],
  [334_400, [0x94, 0xb4, 0x40]],
])('UIntBase128 of %i', (value, bytes) => {
  expect(base128(value)).toEqual(bytes);
});

it('gives back every table of a real font', () => {
  const ttf = readFileSync(
    join(root, 'node_modules/@expo-google-fonts/manrope/700Bold/Manrope_700Bold.ttf'),
  );
  const woff2 = ttfToWoff2(ttf);
  const view = new DataView(woff2.buffer, woff2.byteOffset, woff2.byteLength);
  expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
  expect(view.getUint32(8)).toBe(woff2.length);
  expect(woff2.length % 4).toBe(0);

  const { tables } = readSfnt(ttf);
  expect(view.getUint16(12)).toBe(tables.length);
  // The directory starts right after the 48-byte header. Its entries vary in size (flag byte, four
  // tag bytes, then the length), so the position has to be walked, and it ends where the
  // compressed stream begins.
  let at = 48;
  const directory = [];
  for (let i = 0; i < tables.length; i++) {
    const flags = woff2[at];
    const tag = woff2.subarray(at + 1, at + 5).toString('latin1');
    const [length, next] = readBase128(woff2, at + 5);
    // Every table untransformed: no transformed length follows.
    expect([flags & 63, flags >> 6]).toEqual([63, tag === 'glyf' || tag === 'loca' ? 3 : 0]);
    directory.push({ tag, length });
    at = next;
  }
  // The compressed size in the header bounds the slice, since the file may end in up to three
  // padding bytes that are not part of the stream.
  const stream = brotliDecompressSync(woff2.subarray(at, at + view.getUint32(20)));
  let offset = 0;
  for (const [i, { tag, length }] of directory.entries()) {
    expect(tag).toBe(tables[i].tag);
    expect(Buffer.compare(stream.subarray(offset, offset + length), tables[i].data)).toBe(0);
    offset += length;
  }
  // Nothing may be left over after the last table.
  expect(offset).toBe(stream.length);
});
