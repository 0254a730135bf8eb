/** @jest-environment node */
import * as path from 'path';
import { processColor } from 'react-native';

interface Resolution {
  type: string;
  filePath?: string;
}
/**
 * The resolver hook as far as these tests use it; `context.resolveRequest` is the ordinary
 * resolution it can hand a request on to.
 */
type ResolveRequest = (
  context: { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolution },
  moduleName: string,
  platform: string | null,
) => Resolution;

/**
 * The real bundler configuration is loaded, so a changed rule there shows up in the table below.
 */
const config = require('../metro.config.js') as { resolver: { resolveRequest: ResolveRequest } };

const APP = path.resolve(__dirname, '..');
const inModules = (file: string) => path.join(APP, 'node_modules', ...file.split('/'));

/** Where the bundler takes `moduleName` from when `origin` imports it: an app file, or the library's own. */
function resolved(moduleName: string, origin: string, platform: string): string {
  // The ordinary resolution is stubbed with an answer that has no `filePath`, so a request handed
  // on reads as "library", while a redirect to `metro/svg_xml.js` under the app folder reads as
  // that relative path.
  const context = { originModulePath: origin, resolveRequest: () => ({ type: 'library' }) };
  const resolution = config.resolver.resolveRequest(context, moduleName, platform);
  return resolution.filePath === undefined ? 'library' : path.relative(APP, resolution.filePath);
}

describe('the bundler', () => {
  // A redirect depends on importer, name and platform together: `./fetch.js` is replaced for axios
  // on the web, but not for axios on Android, nor for another package that has a file of the same
  // name. `entities/decode` from htmlparser2 is replaced on both platforms.
  it.each([
    ['entities/decode', 'htmlparser2/dist/Tokenizer.js', 'web', 'src/core/html/entity_decoder.ts'],
    ['entities/decode', 'htmlparser2/dist/Tokenizer.js', 'android', 'src/core/html/entity_decoder.ts'],
    ['entities/decode', 'dom-serializer/lib/esm/index.js', 'web', 'library'],
    ['./fetch.js', 'axios/lib/adapters/adapters.js', 'web', 'metro/axios_fetch_adapter.js'],
    ['./fetch.js', 'axios/lib/adapters/adapters.js', 'android', 'library'],
    ['./fetch.js', '@sentry/browser/build/npm/esm/prod/transports/x.js', 'web', 'library'],
    ['../lib/SvgTouchableMixin', 'react-native-svg/lib/module/web/WebShape.js', 'web', 'metro/svg_touchable_mixin.js'],
    ['../lib/SvgTouchableMixin', 'react-native-svg/lib/module/elements/Shape.js', 'android', 'library'],
    ['./xml', 'react-native-svg/lib/module/ReactNativeSVG.web.js', 'web', 'metro/svg_xml.js'],
    ['./xml', 'react-native-svg/lib/module/ReactNativeSVG.js', 'android', 'library'],
    [
      './components/AnimatedSectionList',
      'react-native-web/dist/vendor/react-native/Animated/Animated.js',
      'web',
      'metro/animated_section_list.js',
    ],
  ])('takes %s imported by %s on %s from %s', (moduleName, origin, platform, expected) => {
    expect(resolved(moduleName, inModules(origin), platform)).toBe(expected);
  });

  it('leaves the same names alone when the app itself imports them', () => {
    // This importer lies outside `node_modules`, so a rule that matched on the module name alone
    // would fail here.
    const appFile = path.join(APP, 'src', 'core', 'html', 'parse_html.ts');
    expect(['entities/decode', './fetch.js', './xml'].map((name) => resolved(name, appFile, 'web'))).toEqual([
      'library',
      'library',
      'library',
    ]);
  });

  it.each(['svg_touchable_mixin.js', 'svg_xml.js', 'animated_section_list.js'])(
    'makes the left-out pieces of %s fail with a message that names the way back',
    (file) => {
      const standIn = require(path.join(APP, 'metro', file)) as Record<string, unknown>;
      // Exports that are not functions are passed over, as there is nothing to call.
      const calls = Object.values(standIn).filter((value): value is () => unknown => typeof value === 'function');
      // Without this check a module that exports no function would pass, since the loop below
      // would run zero times.
      expect(calls.length).toBeGreaterThan(0);
      // The pattern wants the reason first and the configuration file's name after it, so whoever
      // meets the error knows where to undo the replacement.
      for (const call of calls) expect(() => call()).toThrow(/left out of the web build.*metro\.config\.js/);
    },
  );

  it('offers axios no fetch adapter, so axios reports it as not available', () => {
    const adapter = require(path.join(APP, 'metro', 'axios_fetch_adapter.js')) as {
      getFetch: () => unknown;
      isFetchAdapter: (adapter: unknown) => boolean;
    };
    expect(adapter.getFetch()).toBeUndefined();
    expect(adapter.isFetchAdapter(() => undefined)).toBe(false);
  });
});

describe("the web build's colour reader for the navigation header", () => {
  type Colour = { alpha(): number; alpha(value: number): Colour; string(): string };
  type ColourOf = (value: string) => Colour;
  // `color` is looked up from the navigation package's own folder, so the comparison uses the copy
  // that package gets, even when a different one is installed at the top level.
  const navigationPackage = path.dirname(require.resolve('@react-navigation/elements/package.json'));
  const library = require(require.resolve('color', { paths: [navigationPackage] })) as ColourOf;
  // React Native's colour parser under Jest packs colours as react-native-web's does in the browser.
  const standIn = (require(path.join(APP, 'metro', 'color.js')) as { default: ColourOf }).default;

  // The notations include short hex with its own alpha: `#0f08` is green at 0x88 / 255, about
  // 0.53, which the new alpha must replace rather than multiply.
  const colours = ['#ff0000', '#0f08', 'rgb(10,20,30)', 'rgba(0, 0, 0, 0.5)', 'hsl(120, 100%, 50%)', 'white'];

  it.each(colours)('gives %s with another alpha as the same colour the library gives', (value) => {
    // The library may write the colour in its own notation ("hsla(...)"): the colour drawn is what counts.
    const drawn = (read: ColourOf) =>
      [0, 0.2, 0.3, 0.5, 1].map((alpha) => processColor(read(value).alpha(alpha).string()));
    expect(drawn(standIn)).toEqual(drawn(library));
    // The notation is pinned for the replacement alone, with whole-number channels: `#ff0000` at
    // 0.3 becomes `rgba(255, 0, 0, 0.3)`.
    expect(standIn(value).alpha(0.3).string()).toMatch(/^rgba\(\d+, \d+, \d+, 0\.3\)$/);
  });

  // Only zero against non-zero is compared, so the two readers may round a partial alpha
  // differently. The two values added here are the fully transparent ones; without them both sides
  // would be false in each case.
  it.each([...colours, 'transparent', 'rgba(255, 255, 255, 0)'])('tells whether %s is see-through', (value) => {
    expect(standIn(value).alpha() === 0).toBe(library(value).alpha() === 0);
  });

  it('throws for a colour it cannot read, as the library does', () => {
    // For the library it matters only that it throws; the message is fixed just for the
    // replacement.
    expect(() => library('no colour')).toThrow();
    expect(() => standIn('no colour')).toThrow('Unable to parse color from string: no colour');
  });
});
