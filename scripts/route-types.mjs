// Writes expo-router's route declaration (.expo/types/router.d.ts) from the
// files under src/routes, the same file `expo start` keeps up to date, so the
// typecheck knows every route (a mistyped href fails it) without a dev server.
// Uses the generator that the Expo CLI itself calls.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function writeRouteTypes() {
  const require = createRequire(join(root, 'package.json'));
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  const plugin = app.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-router');
  // As the CLI reads them: `extra.router` (where "partialTypedGroups" lives, so that
  // "/(admin)/notices" types like the route it resolves to) under the plugin's options.
  const options = { ...app.extra?.router, ...plugin?.[1] };
  const routesRoot = join(root, options.root ?? 'app');

  // The generator reads the router root from the environment, as under the CLI.
  process.env.EXPO_ROUTER_APP_ROOT = routesRoot;
  const cli = dirname(
    require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo')] }),
  );
  const fromCli = createRequire(join(cli, 'package.json'));
  const { getTypedRoutesDeclarationFile } = fromCli(
    '@expo/router-server/build/typed-routes/generate',
  );
  const { requireContext } = require('expo-router/internal/testing');
  const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');

  const context = requireContext(routesRoot, true, EXPO_ROUTER_CTX_IGNORE);
  const declaration = getTypedRoutesDeclarationFile(context, options);
  if (!declaration) throw new Error('expo-router produced no route declaration');
  const out = join(root, '.expo', 'types');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'router.d.ts'), declaration);
  return join(out, 'router.d.ts');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`route types: ${writeRouteTypes()}`);
}
