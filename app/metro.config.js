// Metro: .svg files are imported as components through react-native-svg-transformer.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// htmlparser2 decodes character references with the app's own decoder and its small table of names: the
// full table of `entities` weighs about 19 KB in the web bundle, for names no message uses. Jest maps the
// same module (jest.config.js), so tests read HTML as the app does.
const ENTITY_DECODER = path.join(__dirname, 'src', 'core', 'html', 'entity_decoder.ts');
const HTMLPARSER2 = `${path.sep}node_modules${path.sep}htmlparser2${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'entities/decode' && context.originModulePath.includes(HTMLPARSER2)) {
    return { type: 'sourceFile', filePath: ENTITY_DECODER };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
