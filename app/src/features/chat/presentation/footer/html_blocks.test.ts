/*
 * Feeds small pieces of HTML to the reader and compares the complete list of blocks, so an extra
 * block or a run split in two fails as well. The last test looks at the kind of block alone.
 */
import { type HtmlBlock, htmlBlocks } from './html_blocks';

const plain = { bold: false, italic: false, underline: false };

/**
 * Each argument becomes a span of its own, so a single argument also states that the text was
 * joined into one run.
 */
function paragraph(...texts: string[]): HtmlBlock {
  return { kind: 'paragraph', marker: undefined, spans: texts.map((text) => ({ text, ...plain })) };
}

describe('htmlBlocks', () => {
  // In "Los <br>en vast" the space before the break stays, because blanks are trimmed just at the
  // end of a block, and the three pieces share their marks and join into one span. In the nested
  // case the space between </b> and <u> has other marks than both neighbours and so stands alone.
  // The numbers come from a count kept per list.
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
    { case: 'nothing for empty markup', html: '<p> </p><div></div>', blocks: [] },
  ])('reads $case', ({ html, blocks }) => {
    expect(htmlBlocks(html)).toEqual(blocks);
  });

  it('makes a heading of h1 to h6', () => {
    expect(htmlBlocks('<h2>Spelregels</h2>').map((block) => block.kind)).toEqual(['heading']);
  });
});
