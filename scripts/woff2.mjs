// A TrueType font as WOFF2 without dependencies: the font's tables unchanged
// ("null transform" for glyf and loca), compressed together with Node's own
// Brotli in its font mode. Browsers read it like any WOFF2 file; it is a
// little larger than one made with the glyf transform, much smaller than the
// TTF.
import { Buffer } from 'node:buffer';
import { brotliCompressSync, constants } from 'node:zlib';

/** The tables of a TrueType (or OpenType) file, in directory order. */
export function readSfnt(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const flavor = view.getUint32(0);
  const count = view.getUint16(4);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > font.length)
      throw new Error(`table ${tag} runs past the end of the font`);
    tables.push({ tag, data: font.subarray(offset, offset + length) });
  }
  return { flavor, tables };
}

/** UIntBase128 of the WOFF2 format: 7 bits a byte, most significant first. */
export function base128(value) {
  const bytes = [value & 0x7f];
  for (let v = value >>> 7; v > 0; v >>>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

const pad4 = (n) => (n + 3) & ~3;

export function ttfToWoff2(font) {
  const { flavor, tables } = readSfnt(font);
  const directory = [];
  for (const { tag, data } of tables) {
    // Flags: 63 says the tag follows in full; the top two bits are the
    // transform version, 3 being the null transform for glyf and loca and 0
    // the null transform for every other table.
    const nullTransform = tag === 'glyf' || tag === 'loca' ? 3 : 0;
    directory.push(
      63 | (nullTransform << 6),
      ...Buffer.from(tag, 'latin1'),
      ...base128(data.length),
    );
  }
  const stream = Buffer.concat(tables.map((t) => t.data));
  const compressed = brotliCompressSync(stream, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const headerLength = 48;
  const length = pad4(headerLength + directory.length + compressed.length);
  const out = Buffer.alloc(length);
  out.write('wOF2', 0, 'latin1');
  out.writeUInt32BE(flavor, 4);
  out.writeUInt32BE(length, 8);
  out.writeUInt16BE(tables.length, 12);
  out.writeUInt16BE(0, 14);
  out.writeUInt32BE(
    12 + 16 * tables.length + tables.reduce((s, t) => s + pad4(t.data.length), 0),
    16,
  );
  out.writeUInt32BE(compressed.length, 20);
  out.writeUInt16BE(1, 24); // the font's own version stays in its head table
  out.writeUInt16BE(0, 26);
  // No metadata and no private block: their offsets and lengths (28–47) stay 0.
  Buffer.from(directory).copy(out, headerLength);
  compressed.copy(out, headerLength + directory.length);
  return out;
}
