// The web faces keep every character the app's own texts draw: a text that
// gains a character outside the kept ranges would show it in a fallback face.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

import { root } from './lib.mjs';
import { KEPT_RANGES } from './web-fonts.mjs';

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
