// Expo loads a config plugin's own file but not the TypeScript modules that it imports; tsx loads
// the plugin with them, so that every plugin and the checks share the same modules.
const { require: tsxRequire } = require('tsx/cjs/api');

/** The config plugin that the TypeScript module at the absolute `path` exports. */
module.exports = (path) => tsxRequire(path, path).default;
