/*
 * Renders HtmlText and inspects the resulting native tree, to prove both what a fragment draws and
 * what it must leave out. The helpers read that tree in four ways: as joined text, as link roles,
 * as image addresses and as the prop names on every view. The first table applies all of them to
 * markup that must shrink to bare text; later tests cover spacing, styles, links and images one by
 * one. A mock stands in for opening links, so a press never reaches the system browser.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { HtmlText } from './html_text';

/**
 * Images are drawn only from below this address, so the refused image rows each differ from it in
 * one respect, such as scheme, host or path.
 */
const BASE = 'https://api.lorvenna.test/api/v1';

type Drawn = ReturnType<typeof screen.getByTestId>;

/**
 * Passes neither assetImages nor renderImage, so an accepted image takes the default path and
 * appears as a plain Image that imageSources can find.
 */
function renderHtml(html: string) {
  const openLink = jest.fn();
  render(<HtmlText html={html} imageBaseUrl={BASE} openLink={openLink} testID="html" />);
  return { openLink };
}

/** Everything the fragment drew as text, nested runs included. */
function drawnText(): string {
  // A node's children are strings or further nodes, so the recursion ends at strings and joins
  // them in document order. An image has no text child and adds nothing.
  const collect = (node: Drawn | string): string =>
    typeof node === 'string' ? node : node.children.map(collect).join('');
  return collect(screen.getByTestId('html'));
}

const links = () => screen.queryAllByRole('link');
/**
 * Images are looked up by component type because they carry no text, and one without alt has no
 * label to search by either.
 */
const imageSources = () =>
  screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
/** Every prop name on every view the fragment drew. */
const propNames = () =>
  screen
    .getByTestId('html')
    .findAll(() => true)
    .flatMap((node: Drawn) => Object.keys(node.props));

describe('HtmlText draws only its allow-list', () => {
  // The last column is both the whole text expected and the text whose style is checked, so each
  // row must leave exactly one run reading "Hoi".
  it.each([
    ['a script', '<p>Hoi</p><script>alert("x")</script>', 'Hoi'],
    ['a script that is not closed', 'Hoi<script>alert(1)', 'Hoi'],
    ['an event-handler attribute', '<b onclick="steal()" onmouseover="steal()">Hoi</b>', 'Hoi'],
    ['an image with an error handler', '<img src=x onerror="steal()">Hoi', 'Hoi'],
    ['a javascript: link', '<a href="javascript:steal()">Hoi</a>', 'Hoi'],
    ['a javascript: link hidden by case and white space', '<a href=" JaVaScRiPt:steal()">Hoi</a>', 'Hoi'],
    ['a javascript: link split by a tab', '<a href="java&#9;script:steal()">Hoi</a>', 'Hoi'],
    ['a relative link', '<a href="/chat/1">Hoi</a>', 'Hoi'],
    ['a data: image', '<img src="data:image/png;base64,iVBORw0KGgo=">Hoi', 'Hoi'],
    ['an image of a foreign host', '<img src="https://evil.test/api/v1/chat/1/attachments/2">Hoi', 'Hoi'],
    [
      'an image of a host that only starts like the API',
      `<img src="https://api.lorvenna.test.evil.test/api/v1/x">Hoi`,
      'Hoi',
    ],
    ['an image of the API host over plain http', '<img src="http://api.lorvenna.test/api/v1/x">Hoi', 'Hoi'],
    ['an image outside the API path', '<img src="https://api.lorvenna.test/static/x.png">Hoi', 'Hoi'],
    ['an image that climbs out of the API path', '<img src="https://api.lorvenna.test/api/v1/../x.png">Hoi', 'Hoi'],
    ['an image with credentials in its address', '<img src="https://evil.test@api.lorvenna.test/api/v1/x">Hoi', 'Hoi'],
    ['an iframe', '<iframe src="https://evil.test">uitleg</iframe>Hoi', 'Hoi'],
    ['a style element and a style attribute', '<style>p { color: red }</style><p style="color: red">Hoi</p>', 'Hoi'],
    ['an svg with a script inside', '<svg><script>steal()</script><text>x</text></svg>Hoi', 'Hoi'],
    ['an unknown tag around text', '<span class="x" onclick="steal()">Hoi</span>', 'Hoi'],
    ['a form control', '<button onclick="steal()">Hoi</button>', 'Hoi'],
  ])('draws nothing of %s and runs nothing', (_name, html, text) => {
    const { openLink } = renderHtml(html);

    expect(drawnText()).toBe(text);
    expect(links()).toEqual([]);
    expect(imageSources()).toEqual([]);
    // Ignores case, so it would catch a copied onclick as well as a native onPress; a refused link
    // must therefore lose its press handler, not just its role.
    expect(propNames().filter((name: string) => /^on/i.test(name))).toEqual([]);
    // A text without any style flattens to undefined, hence the optional access.
    expect(StyleSheet.flatten(screen.getByText(text).props.style)?.color).toBeUndefined();
    expect(openLink).not.toHaveBeenCalled();
  });

  // Block gaps merge by taking the larger, not the sum: two paragraphs each ask for 2 breaks on
  // both sides, yet "Een" and "Twee" end up 2 apart, and the blank text between them is dropped
  // while a break is pending. Unlike htmlBlocks, a trailing space stays, as in "Een twee ".
  it.each([
    ['paragraphs, set apart by an empty line', '<p>Een</p>\n  <p>Twee</p>', 'Een\n\nTwee'],
    ['line breaks', 'Een<br>Twee<br/>Drie', 'Een\nTwee\nDrie'],
    ['white space as a browser collapses it', '  Een \n\t twee  ', 'Een twee '],
    ['character references', '&lt;b&gt; &amp; &quot;x&quot; &#39;y&#39;', '<b> & "x" \'y\''],
    ['list items on lines of their own', '<ul><li>Een</li><li>Twee</li></ul>', 'Een\nTwee'],
    ['a heading on a line of its own', 'Vooraf<h2>Ronde 1</h2>Kies', 'Vooraf\nRonde 1\nKies'],
  ])('draws %s', (_name, html, text) => {
    renderHtml(html);
    expect(drawnText()).toBe(text);
  });

  // HtmlTag has no strong or em, so those rows also depend on parseHtml reducing them to b and i.
  it.each([
    ['<b>', 'b', { fontWeight: '700' }],
    ['<strong>', 'strong', { fontWeight: '700' }],
    ['<i>', 'i', { fontStyle: 'italic' }],
    ['<em>', 'em', { fontStyle: 'italic' }],
  ])('draws %s in its style', (_name, tag, style) => {
    renderHtml(`Dit is <${tag}>het woord</${tag}>.`);
    expect(StyleSheet.flatten(screen.getByText('het woord').props.style)).toMatchObject(style);
    expect(drawnText()).toBe('Dit is het woord.');
  });

  it('draws underlined text as plain text, so that only links look like links', () => {
    renderHtml('Kies <u>een</u> taart');
    expect(drawnText()).toBe('Kies een taart');
    // Looks at every view rather than only the word's own, since a decoration set on any ancestor
    // within the fragment would show on the word too.
    const underlined = screen
      .getByTestId('html')
      .findAll(() => true)
      .filter((node: Drawn) => StyleSheet.flatten(node.props.style)?.textDecorationLine !== undefined);
    expect(underlined).toEqual([]);
  });

  it.each(['https://lorvenna.test/uitleg?x=1', 'http://lorvenna.test'])(
    'draws a link to %s that opens it outside the app when pressed, and only then',
    (url) => {
      const { openLink } = renderHtml(`Lees <a href="${url}" onclick="steal()">meer</a>.`);
      // Checked before the press as well, because drawing a link must not open it.
      expect(openLink).not.toHaveBeenCalled();

      // No event object is passed here, which works because the link's handler treats its event as
      // optional.
      fireEvent.press(screen.getByRole('link', { name: 'meer' }));

      expect(openLink).toHaveBeenCalledWith(url);
      expect(drawnText()).toBe('Lees meer.');
    },
  );

  it('draws an image of the API at its given size', () => {
    renderHtml(`<p>Kijk:</p><img src="${BASE}/chat/c1/attachments/a1" width="40" height="30" alt="Het plein">`);
    expect(imageSources()).toEqual([`${BASE}/chat/c1/attachments/a1`]);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.style).toEqual({ width: 40, height: 30 });
    expect(image.props.accessibilityLabel).toBe('Het plein');
  });

  // The three sources take three routes: an exact key in assetImages, no match at all, and an
  // address below the base. The unmatched one draws nothing, so the spaces on either side of it
  // meet and the expected text has two in a row.
  it("draws the app's own pictures only for the sources it was given, and API images through the given view", () => {
    const drawn: string[] = [];
    render(
      <HtmlText
        html={`Tik op <img src="asset:regels" width="29" height="29"> of <img src="asset:onbekend"> en <img src="${BASE}/x">`}
        imageBaseUrl={BASE}
        assetImages={{ 'asset:regels': ({ width }) => <Text>{`[regels ${width}]`}</Text> }}
        renderImage={({ src }) => {
          // Records what reaches renderImage, to show that the app's own picture bypasses it.
          drawn.push(src);
          return <Text>[foto]</Text>;
        }}
        testID="html"
      />,
    );
    expect(drawnText()).toBe('Tik op [regels 29] of  en [foto]');
    expect(drawn).toEqual([`${BASE}/x`]);
  });
});
