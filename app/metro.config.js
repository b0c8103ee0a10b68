const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships a wasm worker for the web build.
config.resolver.assetExts.push('wasm');
module.exports = config;
