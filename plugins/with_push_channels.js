module.exports = require('./load_typescript')('./push_channels.ts');
