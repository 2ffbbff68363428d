// After the browser flows' web export (with source maps): the browser bundle
// must carry none of the libraries only a phone uses. Each is a few hundred
// modules that a browser would download, and run, for nothing: the animation
// library and its worklets, the gesture handler, the sheet library, the
// keyboard library, the push library, over-the-air updates and the device
// facts library. The browser has its own variants of
// the app's code that use them; a new import of one of these packages in code
// the browser reaches would bring it back, and nothing else would say so.
// Nor may a layout sit in a lazy chunk: the router runs every layout before
// its first draw, so each such file would be one more fetch on every start.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const PHONE_ONLY = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  '@gorhom/bottom-sheet',
  '@gorhom/portal',
  'react-native-keyboard-controller',
  'expo-notifications',
  'expo-updates',
  'expo-device',
];

const dir = join(process.argv[2] ?? 'dist-e2e', '_expo/static/js/web');
const maps = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.js.map')) : [];
if (maps.length === 0) {
  console.error(`No source maps of a web export in ${dir}: export with --source-maps first.`);
  process.exit(1);
}
const found = new Map();
const layoutsApart = new Set();
for (const name of maps) {
  const { sources = [] } = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  for (const source of sources) {
    if (/\/src\/routes\/(.+\/)?_layout\.[jt]sx?$/.test(source) && !name.startsWith('__common-')) {
      layoutsApart.add(
        `${source.replace(/^.*\/src\/routes\//, '')} (in ${name.replace(/-[0-9a-f]{32}\.js\.map$/, '.js')})`,
      );
    }
    const pkg = PHONE_ONLY.find((p) => source.includes(`node_modules/${p}/`));
    if (!pkg) continue;
    if (!found.has(pkg)) found.set(pkg, new Set());
    found.get(pkg).add(name.replace(/-[0-9a-f]{32}\.js\.map$/, '.js'));
  }
}
if (layoutsApart.size) {
  console.error(
    'Layouts load from files of their own rather than the shared chunk every page loads:',
  );
  for (const layout of layoutsApart) console.error(`  ${layout}`);
  process.exit(1);
}
if (found.size) {
  console.error('The browser bundle carries libraries only a phone uses:');
  for (const [pkg, chunks] of found) console.error(`  ${pkg} (in ${[...chunks].join(', ')})`);
  process.exit(1);
}
console.log(
  `The browser bundle carries none of ${PHONE_ONLY.join(', ')}, and its layouts load with every page (${maps.length} files).`,
);
