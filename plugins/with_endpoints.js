module.exports = require('./load_typescript')('./endpoints.ts');
