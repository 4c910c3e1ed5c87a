// Expo loads a TypeScript config plugin but not the TypeScript modules it imports; tsx loads the
// plugin with them, so that the build checks the endpoints with the app's own code.
const { require: tsxRequire } = require('tsx/cjs/api');

module.exports = tsxRequire('./endpoints.ts', require.resolve('./endpoints.ts')).default;
