import { findLinks } from './find_links';
import type { HtmlNode } from './html_node';

/**
 * The nodes with every web address in their text made a link of its own (`findLinks`). Only text is read:
 * an address in an attribute (an image's source, a link's own address) is not text, and the text inside a
 * link is left alone, so no address becomes a link twice.
 */
export function linkAddresses(nodes: readonly HtmlNode[]): HtmlNode[] {
  return nodes.flatMap((node): HtmlNode[] => {
    if (node.kind === 'element') {
      return [node.tag === 'a' ? node : { ...node, children: linkAddresses(node.children) }];
    }
    return findLinks(node.text).map((piece) =>
      piece.kind === 'text'
        ? { kind: 'text', text: piece.text }
        : { kind: 'element', tag: 'a', attributes: { href: piece.url }, children: [{ kind: 'text', text: piece.url }] },
    );
  });
}
