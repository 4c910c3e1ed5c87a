// Jest runs the modules as CommonJS, where `import()` has to become a `require`: the official
// dynamic-import transform does only this (it flags the file for the CommonJS transform), and it
// is not installed. Metro keeps `import()` and splits the web bundle there.
const dynamicImportForJest = () => ({
  name: 'dynamic-import-for-jest',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  return {
    presets: ['babel-preset-expo'],
    plugins: api.env('test') ? [dynamicImportForJest] : [],
  };
};
