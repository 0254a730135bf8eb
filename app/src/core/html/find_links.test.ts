/*
 * Checks two steps that turn written web addresses into links, each with a table of named cases.
 * The first group gives `findLinks` a plain string and compares the ordered pieces, then joins
 * them to show that no character was lost or moved. The second sends markup through `parseHtml`
 * and `linkAddresses`, then flattens the resulting tree into strings, so one comparison covers
 * both address and content of the links.
 */
import { findLinks, type TextPiece } from './find_links';
import { linkAddresses } from './link_addresses';
import { parseHtml } from './parse_html';

const text = (value: string): TextPiece => ({ kind: 'text', text: value });
const link = (url: string): TextPiece => ({ kind: 'link', url });

describe('findLinks', () => {
  it.each<[string, string, TextPiece[]]>([
    ['an http address', 'zie http://voorbeeld.nl/a?b=1#c', [text('zie '), link('http://voorbeeld.nl/a?b=1#c')]],
    ['an https address in capitals', 'HTTPS://Voorbeeld.nl', [link('HTTPS://Voorbeeld.nl')]],
    ['a full stop after it', 'Kijk op https://a.nl.', [text('Kijk op '), link('https://a.nl'), text('.')]],
    ['several marks after it', 'echt https://a.nl/x?!', [text('echt '), link('https://a.nl/x'), text('?!')]],
    ['a comma after it', 'https://a.nl, of niet', [link('https://a.nl'), text(', of niet')]],
    ['brackets around it', '(zie https://a.nl/b)', [text('(zie '), link('https://a.nl/b'), text(')')]],
    ['brackets of its own', 'https://nl.wiki.nl/Fries_(taal)', [link('https://nl.wiki.nl/Fries_(taal)')]],
    [
      'brackets of its own inside brackets, then a full stop',
      '(https://w.nl/a_(b)).',
      [text('('), link('https://w.nl/a_(b)'), text(').')],
    ],
    [
      'several addresses',
      'https://a.nl en http://b.nl/c en https://a.nl',
      [link('https://a.nl'), text(' en '), link('http://b.nl/c'), text(' en '), link('https://a.nl')],
    ],
    ['an address glued to a word', 'xhttps://a.nl', [text('xhttps://a.nl')]],
    ['a scheme without a host', 'https:// en https://.', [text('https:// en https://.')]],
    ['a javascript address', 'javascript:alert(1)', [text('javascript:alert(1)')]],
    ['a data address', 'data:text/html,<b>x</b>', [text('data:text/html,<b>x</b>')]],
    ['a file address', 'file:///etc/passwd', [text('file:///etc/passwd')]],
    ['other schemes', 'ftp://a.nl mailto:a@b.nl tel:+31612345678', [text('ftp://a.nl mailto:a@b.nl tel:+31612345678')]],
    ['a protocol-relative address', '//a.nl/x', [text('//a.nl/x')]],
    ['no address', 'gewoon tekst', [text('gewoon tekst')]],
    ['the empty text', '', []],
  ])('%s', (_name, input, pieces) => {
    expect(findLinks(input)).toEqual(pieces);
    // Every character stays where it was.
    expect(
      findLinks(input)
        .map((piece) => (piece.kind === 'text' ? piece.text : piece.url))
        .join(''),
    ).toBe(input);
  });
});

describe('linkAddresses', () => {
  /** The links of an HTML text once its addresses are links: address and text of each. */
  function links(html: string): string[] {
    const found: string[] = [];
    const walk = (nodes: ReturnType<typeof linkAddresses>) =>
      nodes.forEach((node) => {
        if (node.kind !== 'element') return;
        // A link without an address shows as "-". The children are serialised whole, so an extra
        // node inside a link changes the string.
        if (node.tag === 'a') found.push(`${node.attributes.href ?? '-'} ${JSON.stringify(node.children)}`);
        // Links are entered too, so one nested in another would add a second entry and fail the
        // case.
        walk(node.children);
      });
    walk(linkAddresses(parseHtml(html)));
    return found;
  }

  // The refused link keeps its `javascript:` address here because neither `parseHtml` nor
  // `linkAddresses` filters schemes; the row shows that its text gains no second link. In the last
  // row the references are decoded first, and the decoded ">" ends the address.
  it.each<[string, string, string[]]>([
    ['an address in bold text', '<b>zie https://a.nl</b>', ['https://a.nl [{"kind":"text","text":"https://a.nl"}]']],
    [
      'a link whose text is its address',
      '<a href="https://a.nl">https://a.nl</a>',
      ['https://a.nl [{"kind":"text","text":"https://a.nl"}]'],
    ],
    ['an address in an image source', '<img src="https://a.nl/x.png" alt="https://a.nl">', []],
    [
      'an address in a refused link',
      '<a href="javascript:alert(1)">https://a.nl</a>',
      ['javascript:alert(1) [{"kind":"text","text":"https://a.nl"}]'],
    ],
    [
      'an escaped scheme',
      'javascript&#58;alert(1) &lt;https://a.nl&gt;',
      ['https://a.nl [{"kind":"text","text":"https://a.nl"}]'],
    ],
  ])('%s', (_name, html, expected) => {
    expect(links(html)).toEqual(expected);
  });
});
