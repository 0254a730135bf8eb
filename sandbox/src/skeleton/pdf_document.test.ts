/*
 * Checks buildTextPdf on the bytes it returns, without a PDF reader. checkStructure follows the
 * file's own pointers, from startxref to the table to each object, and returns the object count
 * that both tests then judge.
 */
import { buildTextPdf } from './pdf_document';

/** Reads the cross-reference table and checks that each entry points at its object. */
function checkStructure(pdf: Buffer): number {
  // Latin-1 maps each byte to one character, so byte offsets in the file work as string indexes.
  const text = pdf.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  const [, count] = /xref\n0 (\d+)\n/.exec(text.slice(startxref)) ?? [];
  // The first three lines are "xref", the range and the free entry. With a count of 6, slice(3, 8)
  // leaves the 5 real entries.
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(3, 2 + Number(count));
  entries.forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
  });
  return entries.length;
}

describe('the PDF writer', () => {
  it('writes a file whose cross references point at every object', () => {
    const pdf = buildTextPdf({ title: 'Privacy', paragraphs: ['Eén alinea met een ë en (haakjes) en een \\.'] });
    expect(pdf.subarray(0, 8).toString()).toBe('%PDF-1.4');
    // Catalog, page tree, font, and one page with its content stream.
    expect(checkStructure(pdf)).toBe(5);
    // Accents are written in the font's Windows encoding, parentheses escaped inside the string.
    expect(pdf.includes(Buffer.from('E\xe9n alinea met een \xeb en \\(haakjes\\) en een \\\\.', 'latin1'))).toBe(true);
  });

  it('wraps long text over several pages', () => {
    const long = Array.from(
      { length: 80 },
      (_, i) => `Zin ${i} van een lange tekst die over meerdere regels moet lopen.`,
    ).join(' ');
    const pdf = buildTextPdf({ title: 'Lang', paragraphs: [long, long, long] });
    expect(checkStructure(pdf)).toBeGreaterThan(5);
    expect(pdf.toString('latin1')).toMatch(/\/Count [2-9]/);
  });
});
