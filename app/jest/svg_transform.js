// Turns an .svg file into a React component module in tests, as react-native-svg-transformer does in Metro.
const babelJest = require('babel-jest').default;
const { transform } = require('@svgr/core');

const babelTransformer = babelJest.createTransformer({ presets: ['babel-preset-expo'] });

module.exports = {
  process(src, filename, options) {
    const code = transform.sync(src, { native: true, plugins: ['@svgr/plugin-jsx'] }, { filePath: filename });
    return babelTransformer.process(code, filename.replace(/\.svg$/, '.svg.tsx'), options);
  },
};
