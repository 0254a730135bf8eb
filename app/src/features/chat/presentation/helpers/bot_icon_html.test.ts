/*
 * Runs `botIconHtml` over a table of texts and icon maps and compares the whole HTML string. The
 * rows cover which placeholders become pictures, which stay as text, and how markup and character
 * references in the text come out.
 */
import { botIconHtml } from './bot_icon_html';

/**
 * Written out in full instead of built from `CHAT_ICON_SOURCES`, so a changed path, size or style
 * shows up as a failing row.
 */
const RULES = '<img src="asset:assets/icons/spelregels.png" width="29" height="29" style="vertical-align: middle;"/>';
const ADD_PLAYER =
  '<img src="asset:assets/icons/add_player.png" width="29" height="29" style="vertical-align: middle;"/>';

describe('botIconHtml', () => {
  // The escaped rows make a round trip: `&lt;b&gt;` is decoded to `<b>` and escaped again at the
  // end, so it comes out as it went in. Because decoding comes first, `A &amp; B` is `A & B` by
  // the time the placeholder `&` is looked for.
  it.each([
    [
      'puts the picture of a known icon in place of every occurrence of its placeholder',
      'Tik op [r] of nog eens op [r].',
      { '[r]': 'rules-icon' },
      `Tik op ${RULES} of nog eens op ${RULES}.`,
    ],
    [
      'leaves the placeholder of an icon outside the table as text',
      'Tik op [r] en [x].',
      { '[r]': 'rules-icon', '[x]': 'camera-icon' },
      `Tik op ${RULES} en [x].`,
    ],
    [
      'handles each icon in the order of the map',
      '[s] haalt spelers, [r] de regels',
      { '[r]': 'rules-icon', '[s]': 'add-player-icon' },
      `${ADD_PLAYER} haalt spelers, ${RULES} de regels`,
    ],
    ['reduces the text to plain text once', '<p>Welkom, <b>iedereen</b>!</p>', {}, 'Welkom, iedereen!'],
    [
      'keeps a name the server escaped as text: it is never markup again',
      '&lt;img src=x onerror=alert(1)&gt; doet mee!',
      {},
      '&lt;img src=x onerror=alert(1)&gt; doet mee!',
    ],
    ['keeps an escaped bold tag as text', 'Bob &lt;b&gt; doet mee!', {}, 'Bob &lt;b&gt; doet mee!'],
    [
      'matches a placeholder in the text only, not inside a picture put in before',
      'Tik op [r].',
      { '[r]': 'rules-icon', '29': 'add-player-icon' },
      `Tik op ${RULES}.`,
    ],
    [
      'matches a placeholder that the markup spelt with a character reference',
      'A &amp; B',
      { '&': 'rules-icon' },
      `A ${RULES} B`,
    ],
    ['ignores an empty placeholder', 'Hoi', { '': 'rules-icon' }, 'Hoi'],
    ['does not take an inherited name for an icon', 'x [c] y', { '[c]': 'constructor' }, 'x [c] y'],
  ])('%s', (_name, text, icons, html) => {
    // An exact comparison, so a stray space or a second round of escaping fails as well.
    expect(botIconHtml(text, icons)).toBe(html);
  });
});
