// @ts-check
// The web QR decoder's WebAssembly file is bundled as an asset, so every web build carries the
// copy that matches the installed decoder (see src/profiles/qr-decoder.web.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
