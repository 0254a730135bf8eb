import { Platform } from 'react-native';

/**
 * Props that make a link a real anchor on the web build, so the keyboard reaches it (Tab) and opens it
 * (Enter) as any link in a page; the press handler still decides what happens. On device it is empty (React
 * Native's own types know no `href` on a text).
 */
export function webLinkProps(url: string): object {
  if (Platform.OS !== 'web') return {};
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}
