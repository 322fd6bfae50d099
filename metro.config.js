const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web animation player's renderer ships as a WebAssembly file bundled with the app.
config.resolver.assetExts.push('wasm');

module.exports = config;
