// Writes the web copies of the app's six font faces: each installed TTF as a
// WOFF2 file in assets/fonts, beside its family's licence. The app loads these
// on web only; Android keeps the TTFs. Run again after a font package update:
// `node scripts/web-fonts.mjs`.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './lib.mjs';
import { ttfToWoff2 } from './woff2.mjs';

const FACES = [
  ['inter', 'Inter_400Regular', '400Regular'],
  ['inter', 'Inter_500Medium', '500Medium'],
  ['inter', 'Inter_600SemiBold', '600SemiBold'],
  ['inter', 'Inter_700Bold', '700Bold'],
  ['manrope', 'Manrope_700Bold', '700Bold'],
  ['manrope', 'Manrope_800ExtraBold', '800ExtraBold'],
];

const out = join(root, 'assets', 'fonts');
mkdirSync(out, { recursive: true });
for (const [family, face, folder] of FACES) {
  const pkg = join(root, 'node_modules', '@expo-google-fonts', family);
  const ttf = readFileSync(join(pkg, folder, `${face}.ttf`));
  const woff2 = ttfToWoff2(ttf);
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
