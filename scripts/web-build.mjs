// The web export `npm start` serves: built once, and again only when what goes
// into it changed (the app's sources and assets, its configuration, the
// lockfile, the build-time settings), which a hash of all of them tells.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { expoCli } from './lib.mjs';
import { finishWebExport } from './web-html.mjs';

/** What the bundler reads besides the folders below. */
const CONFIG_FILES = [
  'app.json',
  'app.config.js',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'scripts/metro-transformer.cjs',
  'scripts/web-chunks.cjs',
  'scripts/web-html.mjs',
  'tailwind.config.js',
  'global.css',
  'nativewind-env.d.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // Expo reads these into the build's settings.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];
const SOURCE_DIRS = ['src', 'assets', 'public'];
const KEY_FILE = '.build-key';

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__snapshots__') out.push(...filesUnder(path));
    } else if (!/\.test\.[jt]sx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * The hash of everything the export is made from, with `settings` (the
 * EXPO_PUBLIC_* values it is built with). Tests beside the sources are left
 * out: they never reach the bundle.
 */
export function webBuildKey(projectRoot, settings) {
  const hash = createHash('sha256');
  const files = [
    ...CONFIG_FILES.map((f) => join(projectRoot, f)).filter((f) => existsSync(f)),
    ...SOURCE_DIRS.flatMap((d) => filesUnder(join(projectRoot, d))),
  ].sort();
  for (const file of files) {
    hash.update(relative(projectRoot, file).split(sep).join('/')).update('\0');
    hash.update(readFileSync(file)).update('\0');
  }
  const names = Object.keys(settings).sort();
  for (const name of names) hash.update(`${name}=${settings[name]}\0`);
  return hash.digest('hex');
}

/**
 * The stages of `expo export` its output announces, as the line a person
 * waiting for the build is shown when each ends: a pattern over one output
 * line and the words for it.
 */
const EXPORT_STAGES = [
  [/Starting Metro Bundler/, 'bundler started'],
  [/^Web Bundled\b/, "the app's code bundled"],
  [/^λ Bundled\b/, 'the page renderer bundled'],
  [/^› Static routes/, 'pages rendered'],
  [/^Exported:/, 'export written'],
];

/** The stage that `line` of the export's output ends, or null. */
export function exportStage(line) {
  const text = line.replace(/\x1b\[[0-9;]*m/g, '').trim();
  for (const [pattern, words] of EXPORT_STAGES) if (pattern.test(text)) return words;
  return null;
}

/** Whether `outDir` holds a complete export made with this key. */
export function isBuilt(outDir, key) {
  try {
    return readFileSync(join(outDir, KEY_FILE), 'utf8').trim() === key;
  } catch {
    return false;
  }
}

/**
 * Exports the web build into `outDir` unless it already holds this key's
 * build. The export goes to a folder aside and replaces the old one only
 * once complete, so a stopped or failed build never leaves half an app to
 * serve. Resolves with {built, skipped, log}; `onStart` is called when a
 * build begins, `onStage` with the words of each stage that ends (see
 * `exportStage`), `onChild` gets the export's process (to stop it on Ctrl-C).
 */
export async function ensureWebBuild({
  projectRoot,
  outDir,
  settings,
  env = {},
  onStart,
  onStage,
  onChild,
}) {
  const key = webBuildKey(projectRoot, settings);
  if (isBuilt(outDir, key)) return { built: true, skipped: true, log: '' };
  onStart?.();
  const aside = `${outDir}.building`;
  rmSync(aside, { recursive: true, force: true });
  const log = [];
  const code = await new Promise((done) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', aside],
      {
        cwd: projectRoot,
        env: { ...process.env, ...env, ...settings },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    onChild?.(child);
    // One reader per stream: a line may arrive in pieces.
    const keep = () => {
      let partial = '';
      return (chunk) => {
        const text = chunk.toString();
        log.push(text);
        if (log.length > 400) log.shift();
        const lines = (partial + text).split(/\r?\n/);
        partial = lines.pop() ?? '';
        for (const line of lines) {
          const stage = exportStage(line);
          if (stage) onStage?.(stage);
        }
      };
    };
    child.stdout.on('data', keep());
    child.stderr.on('data', keep());
    child.on('exit', (c, signal) => done(c ?? (signal ? 1 : 0)));
    child.on('error', () => done(1));
  });
  if (code !== 0) {
    rmSync(aside, { recursive: true, force: true });
    return { built: false, skipped: false, log: log.join('') };
  }
  finishWebExport(aside);
  writeFileSync(join(aside, KEY_FILE), `${key}\n`);
  rmSync(outDir, { recursive: true, force: true });
  renameSync(aside, outDir);
  return { built: true, skipped: false, log: log.join('') };
}
