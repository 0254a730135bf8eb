import type { HtmlNode } from './html_node';
import { parseHtml } from './parse_html';

/**
 * The text of an HTML fragment with all markup gone and character references decoded: the text of every
 * node in document order, nothing added between them. Script and style content is not text.
 */
export function htmlToPlainText(html: string): string {
  return textOf(parseHtml(html));
}

function textOf(nodes: readonly HtmlNode[]): string {
  return nodes.map((node) => (node.kind === 'text' ? node.text : textOf(node.children))).join('');
}
