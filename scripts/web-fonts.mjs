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
    writeFileSync(join(out, `${face}.woff2`), woff2);
    console.log(
      `${face}: ${(ttf.length / 1024).toFixed(1)} KB TTF → ${(woff2.length / 1024).toFixed(1)} KB WOFF2`,
    );
  }
  for (const family of ['inter', 'manrope']) {
    copyFileSync(
      join(root, 'node_modules', '@expo-google-fonts', family, 'LICENSE_FONT'),
      join(out, `${family}-OFL.txt`),
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
