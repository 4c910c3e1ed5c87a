module.exports = require('./load_typescript')('./android_build.ts');
