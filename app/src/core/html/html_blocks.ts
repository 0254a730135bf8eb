import type { HtmlNode } from './html_node';
import { parseHtml } from './parse_html';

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

interface Marks {
  bold: boolean;
  italic: boolean;
  underline: boolean;
}

interface OpenBlock {
  kind: HtmlBlock['kind'];
  marker?: string;
  spans: HtmlSpan[];
}

const PLAIN: Marks = { bold: false, italic: false, underline: false };

/**
 * Reads an HTML text into blocks of marked text, for texts laid out block by block (a game's rules):
 * paragraphs, headings, list items with their bullets or numbers, line breaks, and bold, italic and
 * underlined runs. It reads what `parseHtml` keeps, so the same allow-list holds: scripts, styles and
 * embedded content are gone, no attribute survives, and here links and images give only their text (a
 * link opens nothing, no picture loads). White space collapses as a browser collapses it.
 */
export function htmlBlocks(html: string): HtmlBlock[] {
  return new BlockReader().read(parseHtml(html));
}

class BlockReader {
  private readonly blocks: HtmlBlock[] = [];
  private readonly lists: { ordered: boolean; count: number }[] = [];
  private current: OpenBlock | undefined;

  read(nodes: readonly HtmlNode[]): HtmlBlock[] {
    this.nodes(nodes, PLAIN);
    this.flush();
    return this.blocks;
  }

  private nodes(nodes: readonly HtmlNode[], marks: Marks): void {
    for (const node of nodes) {
      if (node.kind === 'text') this.append(node.text.replace(/[ \t\n\r\f]+/g, ' '), marks);
      else this.element(node, marks);
    }
  }

  private element(node: Extract<HtmlNode, { kind: 'element' }>, marks: Marks): void {
    switch (node.tag) {
      case 'p':
      case 'block':
        return this.block({ kind: 'paragraph', spans: [] }, node.children, marks);
      case 'heading':
        return this.block({ kind: 'heading', spans: [] }, node.children, marks);
      case 'li': {
        const list = this.lists[this.lists.length - 1];
        if (list) list.count += 1;
        const marker = list?.ordered ? `${list.count}.` : '•';
        return this.block({ kind: 'item', marker, spans: [] }, node.children, marks);
      }
      case 'ul':
      case 'ol':
        this.flush();
        this.lists.push({ ordered: node.tag === 'ol', count: 0 });
        this.nodes(node.children, marks);
        this.flush();
        this.lists.pop();
        return;
      case 'br':
        return this.append('\n', marks);
      case 'b':
        return this.nodes(node.children, { ...marks, bold: true });
      case 'i':
        return this.nodes(node.children, { ...marks, italic: true });
      case 'u':
        return this.nodes(node.children, { ...marks, underline: true });
      case 'a':
        return this.nodes(node.children, marks);
      case 'img':
        return;
    }
  }

  private block(block: OpenBlock, children: readonly HtmlNode[], marks: Marks): void {
    this.flush();
    this.current = block;
    this.nodes(children, marks);
    this.flush();
  }

  private append(text: string, marks: Marks): void {
    this.current ??= { kind: 'paragraph', spans: [] };
    const { spans } = this.current;
    const previous = spans[spans.length - 1];
    const atLineStart = previous === undefined || previous.text.endsWith('\n') || previous.text.endsWith(' ');
    const shown = atLineStart ? text.replace(/^ /, '') : text;
    if (shown === '') return;
    const span = { text: shown, ...marks };
    // Text comes in pieces (one per node between tags); a run of one style stays one span.
    if (previous && sameMarks(previous, span)) spans[spans.length - 1] = { ...previous, text: previous.text + shown };
    else spans.push(span);
  }

  /** Closes the open block; one left without text is dropped. */
  private flush(): void {
    if (this.current) {
      const spans = trimSpans(this.current.spans);
      if (spans.length > 0) this.blocks.push({ kind: this.current.kind, marker: this.current.marker, spans });
    }
    this.current = undefined;
  }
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
