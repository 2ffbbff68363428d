const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

// The web export keeps the signed-in screens' shared code out of the first screen's download.
require('./scripts/web-chunks.cjs').install();

const config = getDefaultConfig(__dirname);

// The devstack and browser flows are Node programs; keep them out of the app bundle.
// Nor the exports `npm start`, `npm test` and `npm run size` write (dist, dist-web …).
const exportsDir = path.join(__dirname, 'dist').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  /\/devstack\/.*/,
  /\/e2e\/.*/,
  /\/\.devstack\/.*/,
  new RegExp(`^${exportsDir}(-[^/]*)?/`),
];

// The web animation player's WASM ships as one of the app's own assets instead of
// being fetched from a public CDN at run time.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// The web copies of the fonts (see src/design/fontFaces.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = withNativeWind(config, { input: './global.css' });
