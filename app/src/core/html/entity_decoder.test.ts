/*
 * Holds the app's entity decoder, driven through htmlparser2's `Parser`, against the full decoder
 * of the `entities` package. Text and attribute values are read by separate helpers, because a
 * name without its semicolon follows stricter rules in an attribute. Further tests cover names off
 * the table, input cut into pieces, XML mode and the way through to `parseHtml`.
 */
import { decodeHTML, decodeHTMLAttribute } from 'entities';
import { Parser, type ParserOptions } from 'htmlparser2';

import { HTML_ENTITIES, LEGACY_ENTITY_NAMES } from './html_entities';
import { parseHtml } from './parse_html';

/** The text of `html` as htmlparser2 reads it, which decodes with the app's decoder under test. */
function readText(html: string, options: ParserOptions = {}, pieces = 1): string {
  let text = '';
  const parser = new Parser({ ontext: (piece) => (text += piece) }, options);
  // Rounding up can give fewer writes than `pieces`: 7 characters in 5 pieces make a size of 2 and
  // 4 writes. For empty input the size is 0, but the loop below is then not entered.
  const size = Math.ceil(html.length / pieces);
  for (let start = 0; start < html.length; start += size) parser.write(html.slice(start, start + size));
  // Settles a reference still open when the input stops, such as a final `&amp`.
  parser.end();
  return text;
}

function readAttribute(value: string): string | undefined {
  let read: string | undefined;
  // The value is pasted between double quotes, so it must not contain one itself.
  new Parser({ onopentag: (_name, attributes) => (read = attributes.title) }).end(`<a title="${value}">`);
  return read;
}

describe('the table of names', () => {
  const names = [...HTML_ENTITIES.keys()];

  it('decodes every name with its semicolon as HTML does', () => {
    const decoded = names.map((name) => [name, readText(`&${name};`)]);
    expect(decoded).toEqual(names.map((name) => [name, decodeHTML(`&${name};`)]));
  });

  it('reads exactly the names that HTML reads without a semicolon so, in text and in attributes', () => {
    const read = names.map((name) => [name, readText(`&${name} x`), readAttribute(`&${name} x`)]);
    expect(read).toEqual(names.map((name) => [name, decodeHTML(`&${name} x`), decodeHTMLAttribute(`&${name} x`)]));
    // Order counts here: the legacy set has to list its names in the order of the table. A name
    // that merely begins with a legacy one would also change when read, and so fail this check.
    expect(names.filter((name) => readText(`&${name}`) !== `&${name}`)).toEqual([...LEGACY_ENTITY_NAMES]);
  });

  it('holds what the markup of the app and its games is written with', () => {
    expect(readText('&amp;&lt;&gt;&quot;&apos;&#39;&nbsp;&euro;&eacute;&euml;&bdquo;&rdquo;&hellip;')).toBe(
      "&<>\"''\u00a0€éë„”…",
    );
  });
});

describe('character references', () => {
  it.each([
    // Numbers, in decimal and hexadecimal, with and without their semicolon.
    ['&#39;s middags', "'s middags"],
    ['&#x1F600; &#X1f600;', '😀 😀'],
    ['&#233 en &#xe9x', 'é en éx'],
    // Numbers HTML replaces: NUL, surrogate halves, past Unicode, and Windows-1252's range.
    ['&#0;&#xD800;&#x110000;&#99999999999999;', '\ufffd\ufffd\ufffd\ufffd'],
    ['&#128;&#150;&#x9D;', '€–\u009d'],
    // No digits, or no name: the text stays as written.
    ['&#; &#x; &; & x &', '&#; &#x; &; & x &'],
    // Names without their semicolon, the longest legacy beginning taking its part.
    ['&amp &ampx &copy2026 &eacutes', '& &x ©2026 és'],
    ['&AMP; &LT &QUOT;', '& < "'],
    ['&rarr; &hearts; &ne; &lsaquo;', '→ ♥ ≠ ‹'],
  ])('%j reads as %j, as in HTML', (html, text) => {
    expect(readText(html)).toBe(text);
    // Checks the expected text itself, so a row cannot pin behaviour that departs from HTML.
    expect(decodeHTML(html)).toBe(text);
  });

  it.each([
    ['a=1&amp;b=2', 'a=1&b=2'],
    ['a=1&copy=2&ampb', 'a=1&copy=2&ampb'],
    ['&amp &copy; &#65', '& © A'],
  ])('attribute value %j reads as %j, as in HTML', (value, text) => {
    expect(readAttribute(value)).toBe(text);
    expect(decodeHTMLAttribute(value)).toBe(text);
  });

  it('leaves a name off the table as written, rather than reading a shorter name into it', () => {
    // In `&ampfoo;` the semicolon makes the decoder look up `ampfoo` whole, without trying `amp`.
    // `decodeHTML` is no measure here, since its full table knows `alpha` and `notin`.
    expect(readText('&alpha; &notin; &ampfoo;')).toBe('&alpha; &notin; &ampfoo;');
  });

  it('reads a reference the input splits into pieces as a whole', () => {
    const html = 'Taart &eacute;n thee &#x20AC;2 &amp';
    // With `html.length` pieces each write carries one character, so the decoder must keep the
    // name or number read so far from one write to the next.
    expect([1, 2, 3, 5, html.length].map((pieces) => readText(html, {}, pieces))).toEqual(
      Array(5).fill('Taart én thee €2 &'),
    );
  });

  it('knows only the five names of XML, each with its semicolon, in XML mode', () => {
    // `&#65;` still becomes "A", while `&#66` stays as written even at the end of the input,
    // because strict mode refuses a number without its semicolon.
    expect(readText('&amp;&apos;&lt;&gt;&quot; &eacute; &amp &#65; &#66', { xmlMode: true })).toBe(
      '&\'<>" &eacute; &amp A &#66',
    );
  });

  it('reaches the parsed nodes, in text and in link addresses', () => {
    // The link text must come out as one text node, although it holds two references around plain
    // text.
    expect(parseHtml('<a href="https://x.test/?a=1&amp;b=2">&lsquo;Hoi&rsquo;</a>')).toEqual([
      {
        kind: 'element',
        tag: 'a',
        attributes: { href: 'https://x.test/?a=1&b=2' },
        children: [{ kind: 'text', text: '‘Hoi’' }],
      },
    ]);
  });
});
