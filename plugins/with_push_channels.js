module.exports = require('./load_typescript')(require.resolve('./push_channels.ts'));
