module.exports = require('./load_typescript')(require.resolve('./endpoints.ts'));
