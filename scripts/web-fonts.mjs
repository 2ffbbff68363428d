// Writes the web copies of the app's six font faces into assets/fonts, beside
// each family's licence: each installed TTF cut down to the characters the
// app's texts and members' names use (Latin with its accents, the rupee sign,
// the texts' punctuation and arrows) and to the layout features a browser
// applies by itself, stored as WOFF2, so each first screen fetches a small
// file per face. The app loads these on web only; Android keeps the whole
// TTFs. It also writes src/design/fontFallbacks.css: for each face two local
// system faces (Arial or a face with Arial's widths, then Roboto, which an
// Android phone has and none of the others) scaled and given the web face's
// ascent, descent and line gap, named right after the web face in the
// theme's font families, so text drawn before the web face arrives takes the
// same space and nothing moves when it swaps in. Run again after a font
// package update: `node scripts/web-fonts.mjs`.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Blob, Buffer, Face, Font, shape } from 'harfbuzzjs';

import { root } from './lib.mjs';

/** [family package, face, folder, the local fallback's weight] */
export const FACES = [
  ['inter', 'Inter_400Regular', '400Regular', 'regular'],
  ['inter', 'Inter_500Medium', '500Medium', 'regular'],
  ['inter', 'Inter_600SemiBold', '600SemiBold', 'bold'],
  ['inter', 'Inter_700Bold', '700Bold', 'bold'],
  ['manrope', 'Manrope_700Bold', '700Bold', 'bold'],
  ['manrope', 'Manrope_800ExtraBold', '800ExtraBold', 'bold'],
];

/**
 * The layout features kept: those a browser applies by itself, and the
 * figure styles a text may ask for (tabular figures in counters). The faces'
 * stylistic sets and alternates, which no text asks for, are left out.
 */
export const KEPT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'tnum',
  'pnum',
  'lnum',
  'case',
  'frac',
  'numr',
  'dnom',
];

/**
 * The local faces the fallbacks stand on, by weight: the names a browser may
 * know Arial by, then faces made with Arial's widths (Helvetica, Liberation
 * Sans). The adjustments are measured on Liberation Sans, whose widths are
 * Arial's.
 */
export const LOCAL_FACES = {
  regular: {
    names: ['Arial', 'ArialMT', 'Helvetica', 'Liberation Sans', 'LiberationSans-Regular'],
    file: '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  },
  bold: {
    names: [
      'Arial Bold',
      'Arial-BoldMT',
      'Helvetica Bold',
      'Helvetica-Bold',
      'Liberation Sans Bold',
      'LiberationSans-Bold',
    ],
    file: '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  },
};

/**
 * What the widths are matched on: the words of the first screens, and prose
 * of the kind the app's notices, cards and hints hold. The fallback is scaled
 * so this text is as wide in it as in the web face; one text in a face may
 * still come out a little wider or narrower than another (about 2%).
 */
export const SAMPLE_TEXT =
  'Welcome back Your society, simplified & securely connected Email Password ' +
  'Forgot password? Sign in New here? Create account Back to welcome ' +
  'Your visitors are waiting at the gate. Approve or deny each one, and check ' +
  'who came in today. Notices from the committee, polls, amenity bookings and ' +
  'dues are a tap away.';

/**
 * The local faces of an Android phone, where none of the above is installed:
 * its system face, Roboto, by the names a browser may know it by. Measured on
 * Debian's Roboto, whose widths are the phone's.
 */
export const ANDROID_FACES = {
  regular: {
    names: ['Roboto', 'Roboto Regular', 'Roboto-Regular'],
    file: '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Regular.ttf',
  },
  bold: {
    names: ['Roboto Bold', 'Roboto-Bold'],
    file: '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Bold.ttf',
  },
};

/**
 * Each face's fallbacks, in the order the theme's font families name them: a
 * browser that has none of a fallback's local faces skips it for the next.
 */
export const FALLBACKS = [
  { suffix: '_Fallback', faces: LOCAL_FACES, debianPackage: 'fonts-liberation' },
  { suffix: '_FallbackRoboto', faces: ANDROID_FACES, debianPackage: 'fonts-roboto-unhinted' },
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

function openFace(bytes) {
  const face = new Face(new Blob(bytes));
  return { face, font: new Font(face) };
}

/** How wide `text` is in `font`, in ems. */
function widthOf({ face, font }, text) {
  const buffer = new Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  return buffer.getGlyphPositions().reduce((sum, glyph) => sum + glyph.xAdvance, 0) / face.upem;
}

// Six significant figures: what the bundler's CSS minifier keeps of a
// percentage. Each figure is given at that precision so the page uses the
// values these measures were made with.
const decimals = (pct) => (pct > 0 ? Math.max(0, 5 - Math.floor(Math.log10(pct))) : 4);
const percent = (ratio) => `${(ratio * 100).toFixed(decimals(ratio * 100))}%`;
// Rounded up: a browser rounds a face's ascent and descent to whole pixels,
// and a measure that falls a hair short of the web face's half pixel (Inter's
// ascent at 16 px is 15.5) would round the other way.
function percentUp(ratio) {
  const scale = 10 ** decimals(ratio * 100);
  return `${(Math.ceil(ratio * 100 * scale - 1e-6) / scale).toFixed(decimals(ratio * 100))}%`;
}

// Chromium keeps a face's size in hundredths of a pixel, cutting the adjusted
// size down by up to 0.01 px (0.1% of a 10 px text); the vertical measures
// carry that much more, so they round to the web face's whole pixels.
const SIZE_CUT = 1.001;

/**
 * The adjustments that make the local face `local` (TTF bytes) take the
 * space of the web face `web`: size-adjust from the sample text's widths;
 * the web face's ascent, descent and line gap as overrides, given against
 * the adjusted size (the browser applies size-adjust to them too), with the
 * browser's cut of that size made up.
 */
export function fallbackMetrics(web, local) {
  const main = openFace(web);
  const sizeAdjust = percent(widthOf(main, SAMPLE_TEXT) / widthOf(openFace(local), SAMPLE_TEXT));
  const { ascender, descender, lineGap } = main.font.hExtents();
  const em = (main.face.upem * parseFloat(sizeAdjust)) / 100;
  return {
    sizeAdjust,
    ascent: percentUp((ascender / em) * SIZE_CUT),
    descent: percentUp((-descender / em) * SIZE_CUT),
    lineGap: percentUp((lineGap / em) * SIZE_CUT),
  };
}

const ttfOf = (family, face, folder) =>
  readFileSync(join(root, 'node_modules', '@expo-google-fonts', family, folder, `${face}.ttf`));

/** The @font-face rules of every face's fallbacks (src/design/fontFallbacks.css). */
export function fallbackCss() {
  const rules = FALLBACKS.flatMap(({ suffix, faces, debianPackage }) => {
    const locals = {};
    for (const [weight, { file }] of Object.entries(faces)) {
      try {
        locals[weight] = readFileSync(file);
      } catch {
        throw new Error(`${file} is missing: install Debian's ${debianPackage}`);
      }
    }
    return FACES.map(([family, face, folder, weight]) => {
      const m = fallbackMetrics(ttfOf(family, face, folder), locals[weight]);
      const src = faces[weight].names.map((name) => `local("${name}")`).join(', ');
      return [
        '@font-face {',
        `  font-family: ${face}${suffix};`,
        `  src: ${src};`,
        // Any weight a text asks for takes this face as it is: never a
        // synthesised bold on top of the bold local face.
        '  font-weight: 100 900;',
        `  size-adjust: ${m.sizeAdjust};`,
        `  ascent-override: ${m.ascent};`,
        `  descent-override: ${m.descent};`,
        `  line-gap-override: ${m.lineGap};`,
        '}',
      ].join('\n');
    });
  });
  return [
    '/* Written by scripts/web-fonts.mjs: local faces that take the space of the',
    ' * web faces, for text drawn before those arrive. */',
    ...rules,
    '',
  ].join('\n');
}

async function main() {
  const { default: subsetFont } = await import('subset-font');
  const out = join(root, 'assets', 'fonts');
  mkdirSync(out, { recursive: true });
  const text = keptText();
  const options = { targetFormat: 'woff2', keepFeatures: KEPT_FEATURES };
  for (const [family, face, folder] of FACES) {
    const ttf = ttfOf(family, face, folder);
    const woff2 = await subsetFont(ttf, text, options);
    const rest = await subsetFont(ttf, textOf(restRanges()), options);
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
  writeFileSync(join(root, 'src', 'design', 'fontFallbacks.css'), fallbackCss());
  for (const family of ['inter', 'manrope']) {
    copyFileSync(
      join(root, 'node_modules', '@expo-google-fonts', family, 'LICENSE_FONT'),
      join(out, `${family}-OFL.txt`),
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
