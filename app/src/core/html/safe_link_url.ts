/**
 * The address a link may open: an absolute http or https address with a host, and nothing that a browser
 * would quietly strip (white space or control characters could hide another scheme). Anything else
 * (`javascript:`, `data:`, relative or protocol-relative addresses) gives no address, so the link is not
 * drawn as one.
 */
export function safeLinkUrl(href: string | undefined): string | undefined {
  if (href === undefined) return undefined;
  const address = href.trim();
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must not pass
  if (/[\s\u0000-\u001f\u007f]/.test(address)) return undefined;
  return /^https?:\/\/[^/?#\\]+/i.test(address) ? address : undefined;
}
