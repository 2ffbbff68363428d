// `npm start`: sets itself up, starts the devstack with the demo society and
// serves the app in the browser against it.
import { ensureInstalled } from './setup.mjs';

ensureInstalled();
const { appEnvFor, expoEnv, run, startDevstack } = await import('./lib.mjs');

const extra = process.argv.slice(2);
const devstack = await startDevstack(extra, { json: false });
const port = process.env.WEB_PORT ?? '8081';
console.log(
  `\nQuorvelia: open http://localhost:${port} in a browser (devstack at ${devstack.url}).\n`,
);
const code = await run('npx', ['expo', 'start', '--web', '--port', port], {
  env: { ...expoEnv, CI: process.env.CI ?? '', ...appEnvFor(devstack) },
});
devstack.stop();
process.exit(code);
