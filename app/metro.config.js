// Metro: .svg files are imported as components through react-native-svg-transformer.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

/** `node_modules/<name>/` in a path, on any platform. */
const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;

/**
 * Modules the bundle takes from the app instead of a library: [the import, the package that imports it,
 * whether only the web build, the app's module]. Each one keeps the library's behaviour for the app and
 * leaves out code it never runs.
 */
const REPLACEMENTS = [
  // htmlparser2 decodes character references with the app's own decoder and its small table of names: the
  // full table of `entities` weighs about 19 KB, for names no message uses. Jest maps the same module
  // (jest.config.js), so tests read HTML as the app does.
  ['entities/decode', 'htmlparser2', false, path.join(__dirname, 'src', 'core', 'html', 'entity_decoder.ts')],
  ['./fetch.js', 'axios/lib/adapters', true, path.join(__dirname, 'metro', 'axios_fetch_adapter.js')],
  [
    '../lib/SvgTouchableMixin',
    'react-native-svg/lib/module/web',
    true,
    path.join(__dirname, 'metro', 'svg_touchable_mixin.js'),
  ],
  ['./xml', 'react-native-svg/lib/module', true, path.join(__dirname, 'metro', 'svg_xml.js')],
  ['color', '@react-navigation/elements', true, path.join(__dirname, 'metro', 'color.js')],
  [
    './components/AnimatedSectionList',
    'react-native-web/dist/vendor/react-native/Animated',
    true,
    path.join(__dirname, 'metro', 'animated_section_list.js'),
  ],
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  for (const [request, origin, webOnly, filePath] of REPLACEMENTS) {
    if (
      moduleName === request &&
      (!webOnly || platform === 'web') &&
      context.originModulePath.includes(inPackage(origin))
    ) {
      return { type: 'sourceFile', filePath };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
