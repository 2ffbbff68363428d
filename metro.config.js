const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);

// The devstack and browser flows are Node programs; keep them out of the app bundle.
config.resolver.blockList = [/\/devstack\/.*/, /\/e2e\/.*/, /\/\.devstack\/.*/];

module.exports = withNativeWind(config, { input: './global.css' });
