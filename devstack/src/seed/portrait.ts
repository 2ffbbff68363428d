// Simple generated portraits for the demo members: a head and shoulders on a
// coloured ground, tones chosen from the member's key, so each demo face is
// recognisably a person and no two neighbours look alike.
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 96;

type Rgb = readonly [number, number, number];

const GROUNDS: readonly Rgb[] = [
  [0x9f, 0xc5, 0xe8],
  [0xf4, 0xc7, 0x9e],
  [0xb8, 0xe0, 0xc2],
  [0xd9, 0xc2, 0xec],
  [0xf2, 0xb8, 0xc0],
  [0xe8, 0xdf, 0xa8],
];
const SKINS: readonly Rgb[] = [
  [0xf1, 0xc2, 0x9a],
  [0xd9, 0xa0, 0x72],
  [0xb9, 0x7d, 0x55],
  [0x8d, 0x5b, 0x3c],
];
const HAIRS: readonly Rgb[] = [
  [0x22, 0x1a, 0x15],
  [0x4a, 0x30, 0x20],
  [0x6b, 0x6b, 0x6b],
  [0x2c, 0x22, 0x40],
];
const SHIRTS: readonly Rgb[] = [
  [0x1f, 0x4e, 0x79],
  [0x7a, 0x1f, 0x3d],
  [0x2e, 0x6b, 0x4f],
  [0x5b, 0x4a, 0x8a],
  [0xc2, 0x5b, 0x1e],
];

function pick<T>(list: readonly T[], seed: number, shift: number): T {
  return list[(seed >>> shift) % list.length]!;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG portrait for the seed key: the same key always draws the same face. */
export function portraitPng(key: string): Uint8Array {
  const seed = crc32(key) >>> 0;
  const ground = pick(GROUNDS, seed, 0);
  const skin = pick(SKINS, seed, 5);
  const hair = pick(HAIRS, seed, 9);
  const shirt = pick(SHIRTS, seed, 13);
  const longHair = ((seed >>> 17) & 1) === 1;

  const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
  const colourAt = (x: number, y: number): Rgb => {
    if (inEllipse(x, y, 48, 104, 38, 32)) return shirt;
    if (inEllipse(x, y, 48, 41, 18, 22)) {
      // Hair covers the top of the head; two dark eyes sit below it.
      if (y < 30 && inEllipse(x, y, 48, 36, 19, 20)) return hair;
      if (y >= 40 && y <= 43 && (Math.abs(x - 41) <= 1 || Math.abs(x - 55) <= 1)) return hair;
      return skin;
    }
    if (longHair && inEllipse(x, y, 48, 44, 22, 26) && y < 58) return hair;
    if (inEllipse(x, y, 48, 36, 20, 19) && y < 34) return hair;
    if (x >= 42 && x <= 54 && y >= 58 && y <= 74) return skin;
    return ground;
  };

  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (SIZE * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < SIZE; x += 1) {
      const [r, g, b] = colourAt(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Uint8Array.from(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}
