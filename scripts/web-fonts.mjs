// Writes the web copies of the app's six font faces into assets/fonts, beside
// each family's licence: each installed TTF cut down to the characters the
// app's texts and members' names use (Latin with its accents, the rupee sign,
// the texts' punctuation and arrows) and stored as WOFF2, so each first screen
// fetches a small file per face. The app loads these on web only; Android
// keeps the whole TTFs. Run again after a font package update:
// `node scripts/web-fonts.mjs`.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './lib.mjs';

export const FACES = [
  ['inter', 'Inter_400Regular', '400Regular'],
  ['inter', 'Inter_500Medium', '500Medium'],
  ['inter', 'Inter_600SemiBold', '600SemiBold'],
  ['inter', 'Inter_700Bold', '700Bold'],
  ['manrope', 'Manrope_700Bold', '700Bold'],
  ['manrope', 'Manrope_800ExtraBold', '800ExtraBold'],
];

/** Code point ranges kept in the web faces, both ends included. */
export const KEPT_RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1: accented letters, ·, ×, ±, …
  [0x0100, 0x017f], // Latin Extended-A: the other European accents
  [0x02c6, 0x02c7],
  [0x02d8, 0x02dd], // spacing accents
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, single guillemets
  [0x2044, 0x2044],
  [0x20ac, 0x20ac], // €
  [0x20b9, 0x20b9], // ₹
  [0x2122, 0x2122], // ™
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
  [0x2605, 0x2606], // stars
  [0x2713, 0x2715], // check and cross marks
];

/**
 * The rest of what the faces draw (other Latin letters, Greek, Cyrillic,
 * symbols), cut into a second file per face that the browser fetches only
 * when a text (a member's name, say) uses one of these characters.
 */
export const REST_BLOCKS = [
  [0x0180, 0x052f],
  [0x1e00, 0x1fff],
  [0x2000, 0x22ff],
  [0x2460, 0x25ff],
];

/** REST_BLOCKS without the kept ranges, as [from, to] pairs. */
export function restRanges() {
  const out = [];
  for (const [from, to] of REST_BLOCKS) {
    let start = null;
    for (let code = from; code <= to + 1; code++) {
      const free = code <= to && !KEPT_RANGES.some(([a, b]) => code >= a && code <= b);
      if (free && start === null) start = code;
      if (!free && start !== null) {
        out.push([start, code - 1]);
        start = null;
      }
    }
  }
  return out;
}

const hex = (code) => code.toString(16).toUpperCase();
/** `ranges` as a CSS unicode-range value. */
export const unicodeRange = (ranges) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');

const textOf = (ranges) => {
  let text = '';
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
};

export function keptText() {
  let text = '';
  for (const [from, to] of KEPT_RANGES) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

async function main() {
  const { default: subsetFont } = await import('subset-font');
  const out = join(root, 'assets', 'fonts');
  mkdirSync(out, { recursive: true });
  const text = keptText();
  for (const [family, face, folder] of FACES) {
    const pkg = join(root, 'node_modules', '@expo-google-fonts', family);
    const ttf = readFileSync(join(pkg, folder, `${face}.ttf`));
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    const rest = await subsetFont(ttf, textOf(restRanges()), { targetFormat: 'woff2' });
    writeFileSync(join(out, `${face}.woff2`), woff2);
    writeFileSync(join(out, `${face}-rest.woff2`), rest);
    console.log(
      `${face}: ${(ttf.length / 1024).toFixed(1)} KB TTF → ${(woff2.length / 1024).toFixed(1)} KB WOFF2 ` +
        `(+ ${(rest.length / 1024).toFixed(1)} KB for the rest)`,
    );
  }
  writeFileSync(
    join(root, 'src', 'design', 'fontRestRange.ts'),
    [
      "// Written by scripts/web-fonts.mjs: the characters of the faces' second files.",
      'export const REST_UNICODE_RANGE =',
      `  '${unicodeRange(restRanges())}';`,
      '',
    ].join('\n'),
  );
  for (const family of ['inter', 'manrope']) {
    copyFileSync(
      join(root, 'node_modules', '@expo-google-fonts', family, 'LICENSE_FONT'),
      join(out, `${family}-OFL.txt`),
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
