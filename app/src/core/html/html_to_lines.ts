import { htmlBlocks } from './html_blocks';

/**
 * The text of an HTML fragment as a reader would copy it off the screen: one line per paragraph, heading or
 * list item (with its bullet or number), line breaks kept, white space collapsed, markup and pictures gone.
 */
export function htmlToLines(html: string): string {
  return htmlBlocks(html)
    .map((block) => {
      const text = block.spans.map((span) => span.text).join('');
      return block.marker === undefined ? text : `${block.marker} ${text}`;
    })
    .join('\n');
}
