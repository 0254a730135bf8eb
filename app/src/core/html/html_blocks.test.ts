/*
 * Pins down how htmlBlocks turns markup into an ordered list of blocks, with parseHtml running for
 * real beneath it. A table pairs fragments with the exact blocks they must give, and a separate
 * test covers the six heading levels. Whole structures are compared, so an extra block, a wrong
 * marker or one run split into two spans fails a case.
 */
import { type HtmlBlock, htmlBlocks } from './html_blocks';

/**
 * Spread it before a mark that is set, as in the nested-marks case: placed last, its false would
 * overwrite the true.
 */
const plain = { bold: false, italic: false, underline: false };

function paragraph(...texts: string[]): HtmlBlock {
  // The reader joins neighbouring runs with equal marks, so unmarked text is one span even when
  // tags cut it up: "Klik " and the link's "hier" come back as the single text "Klik hier".
  return { kind: 'paragraph', marker: undefined, spans: texts.map((text) => ({ text, ...plain })) };
}

describe('htmlBlocks', () => {
  // Two rows lean on the reader's state. A blank is trimmed only at a block's end, so "Los " keeps
  // its space before the line break. In the nested list the outer count waits while the inner list
  // is open: "Een" takes 1., "verder" finds no open block and starts a paragraph, and "Twee" still
  // takes 2.
  it.each<{ case: string; html: string; blocks: HtmlBlock[] }>([
    {
      case: 'paragraphs, with whitespace collapsed',
      html: '<p>Het dorp  viert\n feest.</p><p> Speel mee! </p>',
      blocks: [paragraph('Het dorp viert feest.'), paragraph('Speel mee!')],
    },
    {
      case: 'text outside any paragraph',
      html: 'Los <br>en vast',
      blocks: [paragraph('Los \nen vast')],
    },
    {
      case: 'marks, nested',
      html: '<p>Kies <b>een <i>taart</i></b> <u>uit</u></p>',
      blocks: [
        {
          kind: 'paragraph',
          marker: undefined,
          spans: [
            { text: 'Kies ', ...plain },
            { text: 'een ', ...plain, bold: true },
            { text: 'taart', ...plain, bold: true, italic: true },
            { text: ' ', ...plain },
            { text: 'uit', ...plain, underline: true },
          ],
        },
      ],
    },
    {
      case: 'lists with bullets and numbers',
      html: '<ul><li>Een</li><li>Twee</li></ul><ol><li>Eerst</li><li>Dan</li></ol>',
      blocks: [
        { kind: 'item', marker: '•', spans: [{ text: 'Een', ...plain }] },
        { kind: 'item', marker: '•', spans: [{ text: 'Twee', ...plain }] },
        { kind: 'item', marker: '1.', spans: [{ text: 'Eerst', ...plain }] },
        { kind: 'item', marker: '2.', spans: [{ text: 'Dan', ...plain }] },
      ],
    },
    {
      case: 'entities decoded',
      html: '<p>Taart &amp; thee &euro;2 &#39;s middags</p>',
      blocks: [paragraph("Taart & thee €2 's middags")],
    },
    {
      case: 'scripts, styles, handlers and links reduced to their text or to nothing',
      html: '<p onclick="alert(1)">Klik <a href="javascript:alert(2)">hier</a><script>alert(3)</script></p><style>p{}</style>',
      blocks: [paragraph('Klik hier')],
    },
    {
      case: 'links and pictures as their text only',
      html: '<p>Zie <a href="https://lorvenna.test/uitleg">de uitleg</a><img src="https://lorvenna.test/x.png" alt="plein"></p>',
      blocks: [paragraph('Zie de uitleg')],
    },
    {
      case: 'embedded content and form controls left out whole',
      html: '<p>Een<iframe src="https://evil.test">x</iframe><svg><text>y</text></svg><textarea>z</textarea> twee</p>',
      blocks: [paragraph('Een twee')],
    },
    {
      case: 'a non-breaking space kept, as a browser keeps it',
      html: '<p>10&nbsp;minuten </p>',
      blocks: [paragraph('10\u00a0minuten')],
    },
    {
      case: 'other block tags as paragraphs of their own',
      html: '<section>Een</section><blockquote>Twee</blockquote><div>Drie</div>',
      blocks: [paragraph('Een'), paragraph('Twee'), paragraph('Drie')],
    },
    {
      case: 'a nested list, with the text after it in a paragraph of its own',
      html: '<ol><li>Een<ul><li>Half</li></ul>verder</li><li>Twee</li></ol>',
      blocks: [
        { kind: 'item', marker: '1.', spans: [{ text: 'Een', ...plain }] },
        { kind: 'item', marker: '•', spans: [{ text: 'Half', ...plain }] },
        paragraph('verder'),
        { kind: 'item', marker: '2.', spans: [{ text: 'Twee', ...plain }] },
      ],
    },
    { case: 'nothing for empty markup', html: '<p> </p><div></div>', blocks: [] },
  ])('reads $case', ({ html, blocks }) => {
    expect(htmlBlocks(html)).toEqual(blocks);
  });

  it('makes a heading of h1 to h6, marks and all', () => {
    // Joined without white space, so only the heading tags themselves can separate the six blocks.
    // The level shows up in the text alone, because every level gives the same kind.
    const html = [1, 2, 3, 4, 5, 6].map((level) => `<h${level}>Ronde <u>${level}</u></h${level}>`).join('');
    expect(htmlBlocks(html)).toEqual(
      [1, 2, 3, 4, 5, 6].map((level) => ({
        kind: 'heading',
        marker: undefined,
        spans: [
          { text: 'Ronde ', ...plain },
          { text: `${level}`, ...plain, underline: true },
        ],
      })),
    );
  });
});
