// Runs the first-screen bundle in Node and prints what it drew as JSON. The app's modules leave
// timers behind, so this process ends itself once it has answered.
globalThis.prerenderRequire = require;
require(process.argv[2]);
process.stdout.write(JSON.stringify(globalThis.prerendered));
process.exit(0);
