const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The web build draws Roboto from compressed WOFF2 files (a tenth of the TTF size), which Metro
// does not treat as assets by default.
config.resolver.assetExts.push('woff2');

// Metro's default cache sits in the system's temporary folder, shared by every checkout on the
// machine, and its entries do not change with the settings baked into a build: one checkout's
// token could end up in another's bundle. Each checkout keeps its own.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
