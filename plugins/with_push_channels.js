// Expo loads a TypeScript config plugin but not the TypeScript modules it imports; tsx loads the
// plugin, so that check:android and the tests read the very channel table the build uses.
const { require: tsxRequire } = require('tsx/cjs/api');

module.exports = tsxRequire('./push_channels.ts', require.resolve('./push_channels.ts')).default;
