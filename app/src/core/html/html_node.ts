/**
 * The tags the HTML renderers know: paragraphs, line breaks, bold, italic, underline, links, images,
 * headings (`heading`, any of h1 to h6) and lists. Every other tag is dropped while parsing: its text
 * stays, and a few block tags (`block`) only keep their text on lines of their own.
 */
export type HtmlTag = 'p' | 'br' | 'b' | 'i' | 'u' | 'a' | 'img' | 'heading' | 'ul' | 'ol' | 'li' | 'block';

/** The only attributes that survive parsing: a link's address and an image's source, size and text. */
export type HtmlAttributeName = 'href' | 'src' | 'width' | 'height' | 'alt';

export interface HtmlTextNode {
  kind: 'text';
  /** With character references decoded. */
  text: string;
}

export interface HtmlElementNode {
  kind: 'element';
  tag: HtmlTag;
  attributes: Readonly<Partial<Record<HtmlAttributeName, string>>>;
  children: HtmlNode[];
}

/** One node of a parsed fragment that holds nothing but drawable tags, their safe attributes and text. */
export type HtmlNode = HtmlTextNode | HtmlElementNode;
