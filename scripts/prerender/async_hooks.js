// Node's own async context for the first-screen bundle run by scripts/prerender/run.js (Metro
// bundles for the browser and has no Node built-ins of its own).
module.exports = globalThis.prerenderRequire('node:async_hooks');
