interface Address {
  scheme: string;
  authority: string;
  path: string;
}

/**
 * Whether `src` is an address of the API at `baseUrl` (for example "https://host/api/v1"): the same scheme
 * and host, and a path below the base path. Addresses with credentials, back-slashes, dot segments or white
 * space are refused, so no spelling of another host or path slips through.
 */
export function isApiAddress(src: string | undefined, baseUrl: string): boolean {
  if (src === undefined) return false;
  const address = split(src);
  const base = split(baseUrl.replace(/\/+$/, ''));
  if (address === undefined || base === undefined) return false;
  if (address.authority.includes('@') || /[\s\\]/.test(src)) return false;
  if (/(^|\/)\.\.?(\/|$|[?#])/.test(address.path) || /%2e/i.test(address.path)) return false;
  return (
    address.scheme === base.scheme && address.authority === base.authority && address.path.startsWith(`${base.path}/`)
  );
}

function split(url: string): Address | undefined {
  const match = /^(https?):\/\/([^/?#]+)(.*)$/i.exec(url.trim());
  if (!match) return undefined;
  return { scheme: match[1]!.toLowerCase(), authority: match[2]!.toLowerCase(), path: match[3] ?? '' };
}
