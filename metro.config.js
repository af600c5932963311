// The web build draws Roboto from compressed WOFF2 files (a tenth of the TTF size), which Metro
// does not treat as assets by default.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
