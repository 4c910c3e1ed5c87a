const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The environment asset is named ".env.production"; Metro must treat it as an asset.
config.resolver.assetExts.push('production');

module.exports = config;
