// The web build's stand-in for react-native-svg's drawing of SVG text and addresses at run time (`SvgXml`,
// `SvgUri` and their parser, about 7 KB minified): the library's entry carries them along, and the app
// draws its pictures from .svg files turned into components when it is built. Using one fails at once with
// this message, rather than drawing nothing.
function leftOut() {
  throw new Error(
    "react-native-svg's SvgXml, SvgUri and parse are left out of the web build; add them back in metro.config.js",
  );
}

export const SvgAst = leftOut;
export const SvgXml = leftOut;
export const SvgUri = leftOut;
export const SvgFromXml = leftOut;
export const SvgFromUri = leftOut;
export const parse = leftOut;
export const camelCase = leftOut;
