// The bundler's own preset. Tests also turn `import()` into a require (jest/dynamic_import_plugin.js).
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [require.resolve('./jest/dynamic_import_plugin.js')] } },
  };
};
