module.exports = require('./load_typescript')(require.resolve('./release_apk.ts'));
