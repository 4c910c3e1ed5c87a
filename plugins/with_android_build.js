module.exports = require('./load_typescript')(require.resolve('./android_build.ts'));
