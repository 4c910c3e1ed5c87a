module.exports = function (api) {
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS, where `import()` becomes a `require`. Metro keeps `import()`
    // and splits the web bundle there.
    plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
