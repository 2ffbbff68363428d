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

// The QR code library's SVG logo support (unused here) pulls react-native-svg's
// CSS module, its parser and grammar and the HTML entity tables into every
// bundle; from that library it resolves to a stub.
const svgCssStub = path.join(__dirname, 'scripts', 'metro-stubs', 'svg-css.js');
const qrLibrary = `${path.sep}react-native-qrcode-svg${path.sep}`;
// The backend client's parts and the list library each keep their own copy
// of TypeScript's helpers (an older patch release than the project's); one
// copy serves them all, four fewer in every bundle.
const projectFile = path.join(__dirname, 'package.json');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(qrLibrary))
    return { type: 'sourceFile', filePath: svgCssStub };
  if (moduleName === 'tslib')
    return context.resolveRequest(
      { ...context, originModulePath: projectFile },
      moduleName,
      platform,
    );
  return context.resolveRequest(context, moduleName, platform);
};

const withStyles = withNativeWind(config, { input: './global.css' });

// Around the styles' transformer, and module ids counted per kind of bundle:
// see scripts/metro-transformer.cjs.
const ownTransformer = require.resolve('./scripts/metro-transformer.cjs');
withStyles.transformer.quorvelia_innerTransformerPath = withStyles.transformerPath;
withStyles.transformerPath = ownTransformer;
withStyles.serializer.createModuleIdFactory = require(ownTransformer).createModuleIdFactory;

module.exports = withStyles;
