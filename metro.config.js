const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The environment asset is named ".env.production"; Metro must treat it as an asset.
config.resolver.assetExts.push('production');

// Paper draws its own icons (check boxes, close buttons) with a vector-icon font it looks up by
// this name; the app draws them as Material glyphs instead.
const paperIconFont = '@expo/vector-icons/MaterialCommunityIcons';
const paperIconGlyphs = path.join(__dirname, 'src/theme/paper_builtin_icons.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === paperIconFont
    ? { type: 'sourceFile', filePath: paperIconGlyphs }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
