const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The environment asset is named ".env.production"; Metro must treat it as an asset.
config.resolver.assetExts.push('production');

// Paper draws its own icons (check boxes, close buttons) with a vector-icon font it looks up by
// this name; the app draws them as Material glyphs instead.
const paperIconFont = '@expo/vector-icons/MaterialCommunityIcons';
const paperIconGlyphs = path.join(__dirname, 'src/theme/paper_builtin_icons.tsx');
// Tree shaking (.env) leaves out the parts of Paper and rxjs that the app does not import, but it
// keeps graphql's server side (schemas, validation, execution) reached through graphql's main
// module: 0.24 MB of Hermes bytecode. The app and Apollo use only the query language (parser,
// printer, visitor, kinds), so Metro gives them that module in place of the main one.
const graphqlLanguage = 'graphql/language/index.mjs';
// FlashList pins a copy of tslib of its own, which it requires as CommonJS, while rxjs imports
// the project's copy as a module: the same helpers twice. tslib 2 only ever adds helpers, so the
// project's module serves both.
const tslibModule = path.join(__dirname, 'node_modules/tslib/tslib.es6.mjs');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === paperIconFont) return { type: 'sourceFile', filePath: paperIconGlyphs };
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibModule };
  const resolved = moduleName === 'graphql' ? graphqlLanguage : moduleName;
  return context.resolveRequest(context, resolved, platform);
};

// A module runs when its exports are first used rather than when the bundle starts, which is
// React Native's own advice for start-up time.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
