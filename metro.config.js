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

// zod's namespace of message translations pulls some forty languages into the bundle that holds
// the gift screen; Metro keeps every module an index names. The app shows none of zod's messages:
// its records name their own.
const ZOD_LOCALES = path.join(__dirname, 'scripts', 'bundle', 'zod_locales.js');
const PRERENDER_ASYNC_HOOKS = path.join(__dirname, 'scripts', 'prerender', 'async_hooks.js');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '../locales/index.js' &&
    /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  // The build draws the first screen into the page in Node; expo-font keeps that render's fonts
  // in Node's own async context there.
  if (moduleName === 'node:async_hooks' && process.env.QUORVANE_PRERENDER === '1') {
    return { type: 'sourceFile', filePath: PRERENDER_ASYNC_HOOKS };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
