module.exports = require('./load_typescript')('./release_apk.ts');
