const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the barcode reader load .wasm files from the app's own assets.
config.resolver.assetExts.push('wasm');
module.exports = config;
