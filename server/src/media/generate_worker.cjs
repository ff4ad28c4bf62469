// Entry of a media worker thread. Under `tsx` the thread inherits its loader; elsewhere (Jest)
// it registers tsx itself to load the TypeScript generator.
if (!require.extensions['.ts']) require('tsx/cjs/api').register();
module.exports = require('./generate.ts').generate;
