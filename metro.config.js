// Metro's defaults, with woff2 font files bundled as assets for the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// react-i18next, as the app uses it: its hook and its i18next plugin only (see the file).
const REACT_I18NEXT_PARTS = path.join(__dirname, 'src/common/i18n/reactI18nextParts.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'react-i18next'
    ? { type: 'sourceFile', filePath: REACT_I18NEXT_PARTS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
