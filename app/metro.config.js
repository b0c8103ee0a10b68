const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships a wasm worker for the web build.
config.resolver.assetExts.push('wasm');
// A module runs at the first use of what it exports, not all of them before the first frame.
// Imports kept for their effects alone (`import 'x'`) stay in place, as do react and react-native.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
