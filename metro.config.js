const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The environment asset is named ".env.production"; Metro must treat it as an asset.
config.resolver.assetExts.push('production');

// Paper draws its own icons (check boxes, close buttons) with a vector-icon font it looks up by
// this name; the app draws them as Material glyphs instead.
const paperIconFont = '@expo/vector-icons/MaterialCommunityIcons';
const paperIconGlyphs = path.join(__dirname, 'src/theme/paper_builtin_icons.tsx');
// The main modules of graphql and rxjs name the whole library (graphql's server side: schemas,
// validation, execution; every rxjs operator), and Metro keeps every module named. The app and
// Apollo get only the parts they use: graphql's query language (parser, printer, visitor, kinds)
// and the rxjs parts listed in src/graphql/rxjs_parts.mjs. The bundle check of `npm test` fails
// when a bundled module imports a name that these leave out.
const libraryParts = new Map([
  ['graphql', 'graphql/language/index.mjs'],
  ['rxjs', path.join(__dirname, 'src/graphql/rxjs_parts.mjs')],
  ['react-native-paper', path.join(__dirname, 'src/theme/paper_parts.mjs')],
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === paperIconFont) return { type: 'sourceFile', filePath: paperIconGlyphs };
  return context.resolveRequest(context, libraryParts.get(moduleName) ?? moduleName, platform);
};

// A module runs when its exports are first used rather than when the bundle starts, which is
// React Native's own advice for start-up time.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
