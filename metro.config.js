// Metro's defaults, with woff2 font files bundled as assets for the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Packages of which the app uses a few parts, bundled as those parts only (see the files):
// react-i18next's hook and its i18next plugin, and the phones' four react-native-svg shapes.
const PARTS = {
  'react-i18next': path.join(__dirname, 'src/common/i18n/reactI18nextParts.js'),
  'react-native-svg': path.join(__dirname, 'src/common/elements/vectorShapeParts.js'),
};
config.resolver.resolveRequest = (context, moduleName, platform) =>
  Object.hasOwn(PARTS, moduleName)
    ? { type: 'sourceFile', filePath: PARTS[moduleName] }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
