// `npm run size`: exports the app for web and Android and prints the JS sizes of
// the web entry bundle and the Android Hermes bundle beside those of a blank
// expo-router app built here from the same node_modules. The ratio is the figure
// to watch.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureInstalled } from './setup.mjs';

ensureInstalled();
const { expoEnv, root, run } = await import('./lib.mjs');

const work = join(root, '.size');

function writeBlankApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'blank',
          scheme: 'blank',
          web: { bundler: 'metro', output: 'static' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  // Resolve packages from the project's own node_modules, two folders up.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "const modules = path.resolve(__dirname, '../../node_modules');",
      'config.watchFolders = [modules];',
      'config.resolver.nodeModulesPaths = [modules];',
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() { return <Text>Blank</Text>; }\n",
  );
}

function files(dir, match) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (match(p)) out.push(p);
    }
  };
  walk(dir);
  return out;
}

function webEntry(dist) {
  const entry = files(join(dist, '_expo/static/js/web'), (p) => /\/entry-[^/]*\.js$/.test(p))[0];
  if (!entry) throw new Error(`no web entry bundle in ${dist}`);
  const bytes = readFileSync(entry);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function androidBundle(dist) {
  const bundles = files(join(dist, '_expo/static/js/android'), (p) => /\.(hbc|js)$/.test(p));
  return bundles.reduce((sum, p) => sum + statSync(p).size, 0);
}

async function exportTo(cwd, platform, outDir) {
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd,
      env: expoEnv,
      label: `export ${platform} (${cwd === root ? 'app' : 'blank'})`,
    },
  );
  if (code !== 0) throw new Error(`export ${platform} failed in ${cwd}`);
}

const blank = join(work, 'blank');
writeBlankApp(blank);
await exportTo(root, 'web', join(work, 'app-web'));
await exportTo(root, 'android', join(work, 'app-android'));
await exportTo(blank, 'web', join(work, 'blank-web'));
await exportTo(blank, 'android', join(work, 'blank-android'));

const app = {
  web: webEntry(join(work, 'app-web')),
  android: androidBundle(join(work, 'app-android')),
};
const base = {
  web: webEntry(join(work, 'blank-web')),
  android: androidBundle(join(work, 'blank-android')),
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const rows = [
  ['figure', 'app', 'blank', 'ratio'],
  ['web entry JS (raw)', kb(app.web.raw), kb(base.web.raw), ratio(app.web.raw, base.web.raw)],
  ['web entry JS (gzip)', kb(app.web.gzip), kb(base.web.gzip), ratio(app.web.gzip, base.web.gzip)],
  ['Android Hermes bundle', kb(app.android), kb(base.android), ratio(app.android, base.android)],
];
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
console.log('');
for (const row of rows) console.log(row.map((c, i) => c.padEnd(widths[i])).join('  '));
