/**
 * The named character references the app decodes, by name: the characters message texts, game
 * descriptions and translated texts are written with (Latin-1 letters and signs, typographic quotes and
 * dashes, the euro sign and a few symbols). A name off this table stays in the text as it was written.
 *
 * The full HTML table holds more than two thousand names (mathematics, Greek, arrows of every kind) and
 * weighs about 19 KB in the web bundle; none of them turns up in what the app shows.
 */
export type EntityTable = ReadonlyMap<string, number>;

/** HTML's Latin-1 names, for U+00A0 to U+00FF in order. */
const LATIN_1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 ' +
  'acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde ' +
  'Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc ' +
  'Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml ' +
  'aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc ' +
  'otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';

/** Names that HTML also reads without their closing semicolon ("&amp" as "&"), besides the Latin-1 ones. */
const LEGACY_OTHERS: readonly [string, number][] = [
  ['quot', 0x22],
  ['amp', 0x26],
  ['lt', 0x3c],
  ['gt', 0x3e],
  ['QUOT', 0x22],
  ['AMP', 0x26],
  ['LT', 0x3c],
  ['GT', 0x3e],
  ['COPY', 0xa9],
  ['REG', 0xae],
];

/** Names that count only with their semicolon. */
const OTHERS: readonly [string, number][] = [
  ['apos', 0x27],
  ['OElig', 0x152],
  ['oelig', 0x153],
  ['Scaron', 0x160],
  ['scaron', 0x161],
  ['Yuml', 0x178],
  ['fnof', 0x192],
  ['circ', 0x2c6],
  ['tilde', 0x2dc],
  ['ensp', 0x2002],
  ['emsp', 0x2003],
  ['thinsp', 0x2009],
  ['zwnj', 0x200c],
  ['zwj', 0x200d],
  ['lrm', 0x200e],
  ['rlm', 0x200f],
  ['ndash', 0x2013],
  ['mdash', 0x2014],
  ['lsquo', 0x2018],
  ['rsquo', 0x2019],
  ['sbquo', 0x201a],
  ['ldquo', 0x201c],
  ['rdquo', 0x201d],
  ['bdquo', 0x201e],
  ['dagger', 0x2020],
  ['Dagger', 0x2021],
  ['bull', 0x2022],
  ['hellip', 0x2026],
  ['permil', 0x2030],
  ['prime', 0x2032],
  ['Prime', 0x2033],
  ['lsaquo', 0x2039],
  ['rsaquo', 0x203a],
  ['euro', 0x20ac],
  ['trade', 0x2122],
  ['larr', 0x2190],
  ['uarr', 0x2191],
  ['rarr', 0x2192],
  ['darr', 0x2193],
  ['harr', 0x2194],
  ['minus', 0x2212],
  ['ne', 0x2260],
  ['le', 0x2264],
  ['ge', 0x2265],
  ['hearts', 0x2665],
];

const latin1: [string, number][] = LATIN_1.split(' ').map((name, index) => [name, 0xa0 + index]);

/** Every name the app decodes, with its character. */
export const HTML_ENTITIES: EntityTable = new Map([...latin1, ...LEGACY_OTHERS, ...OTHERS]);

/** The names that HTML reads without a semicolon too. */
export const LEGACY_ENTITY_NAMES: ReadonlySet<string> = new Set([...latin1, ...LEGACY_OTHERS].map(([name]) => name));

/** The five names XML knows. */
export const XML_ENTITIES: EntityTable = new Map([
  ['amp', 0x26],
  ['apos', 0x27],
  ['gt', 0x3e],
  ['lt', 0x3c],
  ['quot', 0x22],
]);
