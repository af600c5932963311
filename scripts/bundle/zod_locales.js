// Stands in for zod's index of message translations in the app's bundles (see metro.config.js):
// the app reads only the English messages, which zod loads by itself.
module.exports = {};
