import { Parser } from 'htmlparser2';

/** A run of text with the marks it is drawn with. */
export interface HtmlSpan {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
}

/** One paragraph, heading or list item of an HTML text. */
export interface HtmlBlock {
  readonly kind: 'paragraph' | 'heading' | 'item';
  /** The bullet or number of a list item. */
  readonly marker?: string;
  readonly spans: readonly HtmlSpan[];
}

const BLOCK_TAGS = new Set(['p', 'div', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote']);
const HEADING_TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Their content is not text to show. */
const SKIPPED_TAGS = new Set(['script', 'style', 'template', 'head', 'title']);

/**
 * Reads an HTML text into blocks of marked text. Only paragraphs, headings, lists, line breaks, bold,
 * italic and underline carry over; every other tag and every attribute is dropped and only its text
 * stays, so the result is plain text whatever the HTML holds. Whitespace collapses as a browser does.
 */
export function htmlBlocks(html: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  const lists: { ordered: boolean; count: number }[] = [];
  const marks = { bold: 0, italic: 0, underline: 0 };
  let skipping = 0;
  let current: { kind: HtmlBlock['kind']; marker?: string; spans: HtmlSpan[] } | undefined;

  const flush = () => {
    if (current) {
      const spans = trimSpans(current.spans);
      if (spans.length > 0) blocks.push({ kind: current.kind, marker: current.marker, spans });
    }
    current = undefined;
  };
  const append = (text: string) => {
    current ??= { kind: 'paragraph', spans: [] };
    const previous = current.spans[current.spans.length - 1];
    const atLineStart = previous === undefined || previous.text.endsWith('\n') || previous.text.endsWith(' ');
    const shown = atLineStart ? text.replace(/^ /, '') : text;
    if (shown === '') return;
    const span = { text: shown, bold: marks.bold > 0, italic: marks.italic > 0, underline: marks.underline > 0 };
    // The parser hands over text in pieces (around every entity); a run of one style stays one span.
    if (previous && sameMarks(previous, span)) {
      current.spans[current.spans.length - 1] = { ...previous, text: previous.text + shown };
    } else {
      current.spans.push(span);
    }
  };

  const parser = new Parser(
    {
      onopentag(name) {
        if (SKIPPED_TAGS.has(name)) skipping += 1;
        if (skipping > 0) return;
        if (name === 'ul' || name === 'ol') {
          flush();
          lists.push({ ordered: name === 'ol', count: 0 });
        } else if (BLOCK_TAGS.has(name)) {
          flush();
          if (name === 'li') {
            const list = lists[lists.length - 1];
            if (list) list.count += 1;
            current = { kind: 'item', marker: list?.ordered ? `${list.count}.` : '•', spans: [] };
          } else {
            current = { kind: HEADING_TAGS.has(name) ? 'heading' : 'paragraph', spans: [] };
          }
        } else if (name === 'br') {
          append('\n');
        } else if (name === 'b' || name === 'strong') {
          marks.bold += 1;
        } else if (name === 'i' || name === 'em') {
          marks.italic += 1;
        } else if (name === 'u') {
          marks.underline += 1;
        }
      },
      ontext(text) {
        if (skipping === 0) append(text.replace(/\s+/g, ' '));
      },
      onclosetag(name) {
        if (SKIPPED_TAGS.has(name)) {
          skipping = Math.max(0, skipping - 1);
          return;
        }
        if (skipping > 0) return;
        if (name === 'ul' || name === 'ol') {
          flush();
          lists.pop();
        } else if (BLOCK_TAGS.has(name)) {
          flush();
        } else if (name === 'b' || name === 'strong') {
          marks.bold = Math.max(0, marks.bold - 1);
        } else if (name === 'i' || name === 'em') {
          marks.italic = Math.max(0, marks.italic - 1);
        } else if (name === 'u') {
          marks.underline = Math.max(0, marks.underline - 1);
        }
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  flush();
  return blocks;
}

function sameMarks(a: HtmlSpan, b: HtmlSpan): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.underline === b.underline;
}

/** Drops the blank at the end of a block, and spans left empty by it. */
function trimSpans(spans: readonly HtmlSpan[]): HtmlSpan[] {
  const trimmed = [...spans];
  while (trimmed.length > 0) {
    const last = trimmed[trimmed.length - 1];
    if (!last) break;
    const text = last.text.replace(/[ \n]+$/, '');
    if (text !== '') {
      trimmed[trimmed.length - 1] = { ...last, text };
      break;
    }
    trimmed.pop();
  }
  return trimmed;
}
