const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The environment asset is named ".env.production"; Metro must treat it as an asset.
config.resolver.assetExts.push('production');

// Paper draws its own icons (check boxes, close buttons) with a vector-icon font it looks up by
// this name; the app draws them as Material glyphs instead.
const paperIconFont = '@expo/vector-icons/MaterialCommunityIcons';
const paperIconGlyphs = path.join(__dirname, 'src/theme/paper_builtin_icons.tsx');
// graphql's main module re-exports the whole server side (schemas, validation, execution), and
// Metro keeps every module it names. Apollo and the app use only the query language: its parser,
// printer, visitor and node kinds.
const graphqlLanguage = 'graphql/language/index.mjs';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === paperIconFont) return { type: 'sourceFile', filePath: paperIconGlyphs };
  if (moduleName === 'graphql') return context.resolveRequest(context, graphqlLanguage, platform);
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when its exports are first used rather than when the bundle starts, which is
// React Native's own advice for start-up time.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
