import { Fragment, type ReactElement, type ReactNode, useMemo } from 'react';
import {
  type GestureResponderEvent,
  Image,
  Linking,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
} from 'react-native';

import type { HtmlImage } from './html_image';
import type { HtmlNode } from './html_node';
import { isApiAddress } from './is_api_address';
import { linkAddresses } from './link_addresses';
import { parseHtml } from './parse_html';
import { safeLinkUrl } from './safe_link_url';
import { webLinkProps } from './web_link_props';

/** An image of the app's own, drawn in place of an `<img>` whose source names it. */
export type AssetImage = (image: HtmlImage) => ReactElement;

interface Props {
  html: string;
  /** The style of the whole text; bold, italic and links add to it. */
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  /** Images are drawn only from addresses below this one (the API's base address). */
  imageBaseUrl: string;
  /** Pictures of the app's own, by the exact `src` that stands for them (for example "asset:..."). */
  assetImages?: Readonly<Record<string, AssetImage>>;
  /** Draws an image of the API; a plain network image when absent. */
  renderImage?: (image: HtmlImage) => ReactElement;
  /** Drawn at the start of the same run of text (a sender's name, say). */
  prefix?: ReactNode;
  /** Opens a link's address; outside the app (the system browser) when absent. */
  openLink?: (url: string) => void;
  /** Whether plain web addresses in the text are links too, as in a chat message. */
  linkAddresses?: boolean;
  /** Whether the reader can select the text (and copy it with the system's own menu). */
  selectable?: boolean;
  testID?: string;
}

const DEFAULT_IMAGE_WIDTH = 200;
const MAX_IMAGE_SIDE = 1000;

/**
 * Draws an HTML fragment as native text: paragraphs, line breaks, bold, italic, links and images, and the
 * text of everything else. Nothing in the markup runs: tags and attributes off that list are never drawn,
 * a link opens only an http or https address and only when pressed, and an image is drawn only from the
 * API's own addresses or the app's own pictures. No web view and no browser HTML are involved.
 */
export function HtmlText({
  html,
  style,
  linkStyle,
  imageBaseUrl,
  assetImages,
  renderImage,
  prefix,
  openLink,
  linkAddresses: withAddressLinks = false,
  selectable,
  testID,
}: Props) {
  const nodes = useMemo(() => {
    const parsed = parseHtml(html);
    return withAddressLinks ? linkAddresses(parsed) : parsed;
  }, [html, withAddressLinks]);
  const writer = new RunWriter({
    imageBaseUrl,
    assetImages: assetImages ?? {},
    renderImage: renderImage ?? defaultImage,
    linkStyle: [styles.link, linkStyle],
    openLink: openLink ?? openOutside,
  });
  return (
    <Text style={style} selectable={selectable} testID={testID}>
      {prefix}
      {writer.nodes(nodes)}
    </Text>
  );
}

interface WriterSettings {
  imageBaseUrl: string;
  assetImages: Readonly<Record<string, AssetImage>>;
  renderImage: (image: HtmlImage) => ReactElement;
  linkStyle: StyleProp<TextStyle>;
  openLink: (url: string) => void;
}

/**
 * Turns nodes into one run of nested texts, in document order. White space collapses as in a browser;
 * paragraphs are set apart by an empty line and other blocks start on a line of their own, but no break
 * is written before the first or after the last content.
 */
class RunWriter {
  private pendingBreak = 0;
  private atLineStart = true;
  private hasContent = false;
  private nextKey = 0;

  constructor(private readonly settings: WriterSettings) {}

  nodes(nodes: readonly HtmlNode[]): ReactNode[] {
    return nodes.flatMap((node) => (node.kind === 'text' ? this.text(node.text) : this.element(node)));
  }

  private element(node: Extract<HtmlNode, { kind: 'element' }>): ReactNode[] {
    switch (node.tag) {
      case 'p':
      case 'heading':
      case 'ul':
      case 'ol':
      case 'li':
      case 'block': {
        // In a message, headings and lists are lines of their own, drawn as plain text.
        const gap = node.tag === 'p' ? 2 : 1;
        this.pendingBreak = Math.max(this.pendingBreak, gap);
        const children = this.nodes(node.children);
        this.pendingBreak = Math.max(this.pendingBreak, gap);
        return children;
      }
      case 'br': {
        const out = this.flushBreak();
        out.push('\n');
        this.atLineStart = true;
        this.hasContent = true;
        return out;
      }
      case 'b':
        return this.styled(node, styles.bold);
      case 'i':
        return this.styled(node, styles.italic);
      case 'u':
        // An underline in a message would read as a link: only its text is drawn.
        return this.nodes(node.children);
      case 'a':
        return this.link(node);
      case 'img':
        return this.image(node);
    }
  }

  private styled(node: Extract<HtmlNode, { kind: 'element' }>, style: TextStyle): ReactNode[] {
    const children = this.nodes(node.children);
    if (children.length === 0) return [];
    return [
      <Text key={this.key()} style={style}>
        {children}
      </Text>,
    ];
  }

  private link(node: Extract<HtmlNode, { kind: 'element' }>): ReactNode[] {
    const url = safeLinkUrl(node.attributes.href);
    const children = this.nodes(node.children);
    if (url === undefined || children.length === 0) return children;
    const { openLink, linkStyle } = this.settings;
    const onPress = (event?: GestureResponderEvent) => {
      // On the web build the link is an anchor too: the app opens it, not the anchor's own navigation.
      event?.preventDefault?.();
      openLink(url);
    };
    return [
      <Text key={this.key()} style={linkStyle} accessibilityRole="link" onPress={onPress} {...webLinkProps(url)}>
        {children}
      </Text>,
    ];
  }

  private image(node: Extract<HtmlNode, { kind: 'element' }>): ReactNode[] {
    const { src, alt } = node.attributes;
    if (src === undefined) return [];
    const { assetImages, imageBaseUrl, renderImage } = this.settings;
    const asset = Object.prototype.hasOwnProperty.call(assetImages, src) ? assetImages[src] : undefined;
    const draw = asset ?? (isApiAddress(src, imageBaseUrl) ? renderImage : undefined);
    if (draw === undefined) return [];
    const width = dimension(node.attributes.width) ?? DEFAULT_IMAGE_WIDTH;
    const height = dimension(node.attributes.height) ?? Math.round(width * 0.75);
    const out = this.flushBreak();
    out.push(<Fragment key={this.key()}>{draw({ src, width, height, alt })}</Fragment>);
    this.atLineStart = false;
    this.hasContent = true;
    return out;
  }

  private text(raw: string): ReactNode[] {
    let text = raw.replace(/[ \t\n\r\f]+/g, ' ');
    if (this.pendingBreak > 0 && text.trim() === '') return [];
    const out = this.flushBreak();
    if (this.atLineStart) text = text.replace(/^ /, '');
    if (text === '') return out;
    out.push(text);
    this.atLineStart = false;
    this.hasContent = true;
    return out;
  }

  /** The line breaks that a finished block left for the next content, if any content came before. */
  private flushBreak(): ReactNode[] {
    const gap = this.pendingBreak;
    this.pendingBreak = 0;
    if (gap === 0 || !this.hasContent) return [];
    this.atLineStart = true;
    return ['\n'.repeat(gap)];
  }

  private key(): string {
    return `h${this.nextKey++}`;
  }
}

/** A size attribute in whole or decimal pixels ("29", "29px"), kept within reason; anything else counts as absent. */
function dimension(value: string | undefined): number | undefined {
  const match = value === undefined ? null : /^(\d+(?:\.\d+)?)(?:px)?$/i.exec(value);
  if (!match) return undefined;
  const size = Number(match[1]);
  return size >= 1 ? Math.min(size, MAX_IMAGE_SIDE) : undefined;
}

function defaultImage({ src, width, height, alt }: HtmlImage): ReactElement {
  return <Image source={{ uri: src }} style={{ width, height }} accessibilityLabel={alt} />;
}

function openOutside(url: string): void {
  // The system has no app for the address, or the user cancelled: nothing is left to do in the chat.
  Linking.openURL(url).catch(() => undefined);
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  link: { textDecorationLine: 'underline' },
});
