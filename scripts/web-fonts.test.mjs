// The web faces keep every character the app's own texts draw: a text that
// gains a character outside the kept ranges would show it in a fallback face.
// Their fallback faces stay measured on the fonts they stand for.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

import { root } from './lib.mjs';
import { fallbackCss, fallbackMetrics, KEPT_RANGES, LOCAL_FACES } from './web-fonts.mjs';

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

// Pictographs (emoji) are drawn by the system's colour font, never by the app's faces.
const isPictograph = (code) => /\p{Extended_Pictographic}/u.test(String.fromCodePoint(code));

it("keeps every character of the app's texts but pictographs", () => {
  const missing = new Map();
  for (const file of sources(join(root, 'src'))) {
    for (const char of readFileSync(file, 'utf8')) {
      const code = char.codePointAt(0);
      if (code < 0x20 || code === 0x7f || isPictograph(code)) continue;
      if (KEPT_RANGES.some(([from, to]) => code >= from && code <= to)) continue;
      missing.set(char, file.slice(root.length + 1));
    }
  }
  expect(Object.fromEntries(missing)).toEqual({});
});

it('keeps the fallback faces measured on the installed fonts', () => {
  // Written by `node scripts/web-fonts.mjs`: after a font package update the
  // measures change, and so must the file.
  expect(readFileSync(join(root, 'src/design/fontFallbacks.css'), 'utf8')).toBe(fallbackCss());
});

it('takes the space of a face: scaled to its width, with its ascent, descent and gap', () => {
  const inter = readFileSync(
    join(root, 'node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  );
  // Inter's ascent, descent and gap are 1984, 494 and 0 of 2048 units; the
  // fallback's carry a thousandth more for the browser's cut of its size.
  const vertical = (m) => [m.ascent, m.descent, m.lineGap].map((v) => parseFloat(v) / 1.001);
  const same = fallbackMetrics(inter, inter);
  expect(same.sizeAdjust).toBe('100.000%');
  vertical(same).forEach((value, i) => expect(value).toBeCloseTo([96.875, 24.1211, 0][i], 3));
  // Against a narrower face it grows, and the overrides shrink by as much.
  const narrower = fallbackMetrics(inter, readFileSync(LOCAL_FACES.regular.file));
  const scale = parseFloat(narrower.sizeAdjust) / 100;
  expect(scale).toBeGreaterThan(1.02);
  vertical(narrower).forEach((value, i) =>
    expect(value * scale).toBeCloseTo([96.875, 24.1211, 0][i], 3),
  );
});
