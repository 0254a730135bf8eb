import { Parser } from 'htmlparser2';

import type { HtmlAttributeName, HtmlElementNode, HtmlNode, HtmlTag } from './html_node';

/** Tags that are drawn, with the attributes each may keep. */
const DRAWN: Readonly<Record<string, { tag: HtmlTag; attributes: readonly HtmlAttributeName[] }>> = {
  p: { tag: 'p', attributes: [] },
  br: { tag: 'br', attributes: [] },
  b: { tag: 'b', attributes: [] },
  strong: { tag: 'b', attributes: [] },
  i: { tag: 'i', attributes: [] },
  em: { tag: 'i', attributes: [] },
  u: { tag: 'u', attributes: [] },
  h1: { tag: 'heading', attributes: [] },
  h2: { tag: 'heading', attributes: [] },
  h3: { tag: 'heading', attributes: [] },
  h4: { tag: 'heading', attributes: [] },
  h5: { tag: 'heading', attributes: [] },
  h6: { tag: 'heading', attributes: [] },
  ul: { tag: 'ul', attributes: [] },
  ol: { tag: 'ol', attributes: [] },
  li: { tag: 'li', attributes: [] },
  a: { tag: 'a', attributes: ['href'] },
  img: { tag: 'img', attributes: ['src', 'width', 'height', 'alt'] },
};

/** Tags that are not drawn but whose text goes on a line of its own, so blocks do not run together. */
const BLOCKS = new Set([
  'div',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'table',
  'tr',
  'section',
  'article',
  'header',
  'footer',
]);

/** Tags whose content is code, a document of its own or media: nothing inside them is ever drawn. */
const HIDDEN = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'head',
  'title',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'textarea',
  'select',
]);

interface Frame {
  name: string;
  /** Where the text and elements inside this tag go: its own node's children, or its parent's for a dropped tag. */
  children: HtmlNode[];
  hidden: boolean;
}

/**
 * Parses an HTML fragment into nodes of the drawable tags only. A tag that is not drawn is left out and its
 * text children take its place; script, style, frames and other embedded content are left out whole. Only
 * the attributes of `DRAWN` survive, so no event handler, style or other attribute reaches the views.
 * Character references are decoded; malformed markup is read the forgiving way a browser reads it.
 */
export function parseHtml(html: string): HtmlNode[] {
  const roots: HtmlNode[] = [];
  const stack: Frame[] = [{ name: '', children: roots, hidden: false }];
  let hiddenDepth = 0;
  const top = (): Frame => stack[stack.length - 1]!;

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (hiddenDepth > 0 || HIDDEN.has(name)) {
          hiddenDepth++;
          stack.push({ name, children: [], hidden: true });
          return;
        }
        const drawn = DRAWN[name];
        const tag = drawn?.tag ?? (BLOCKS.has(name) ? 'block' : undefined);
        if (tag === undefined) {
          stack.push({ name, children: top().children, hidden: false });
          return;
        }
        const kept: Partial<Record<HtmlAttributeName, string>> = {};
        for (const attribute of drawn?.attributes ?? []) {
          const value = attributes[attribute];
          if (value !== undefined) kept[attribute] = value.trim();
        }
        const node: HtmlElementNode = { kind: 'element', tag, attributes: kept, children: [] };
        top().children.push(node);
        stack.push({ name, children: node.children, hidden: false });
      },
      onclosetag(name) {
        // The parser closes every tag it opened, implied ones included; a stray end tag never reaches here.
        if (!stack.some((frame, index) => index > 0 && frame.name === name)) return;
        for (;;) {
          const frame = stack.pop()!;
          if (frame.hidden) hiddenDepth--;
          if (frame.name === name) return;
        }
      },
      ontext(text) {
        if (hiddenDepth > 0) return;
        const children = top().children;
        const last = children[children.length - 1];
        // Character references arrive as pieces of their own; one text node per run reads better.
        if (last?.kind === 'text') last.text += text;
        else children.push({ kind: 'text', text });
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return roots;
}
