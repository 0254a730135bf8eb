import { safeLinkUrl } from './safe_link_url';

/** A piece of a text: words as they stand, or a web address found in them. */
export type TextPiece = { kind: 'text'; text: string } | { kind: 'link'; url: string };

/**
 * Where an address may start: "http://" or "https://" not glued to a word before it (so "xhttp://" is not
 * one), followed by anything up to white space, markup characters or quotes.
 */
const ADDRESS = /(?<![\p{L}\p{N}_])https?:\/\/[^\s<>"]+/giu;

/** Marks that end a sentence rather than an address: "see https://example.org." */
const TRAILING = /[.,;:!?'*]+$/;

/** Closing brackets that belong to the address only when it opened them too. */
const PAIRS: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{' };

/**
 * Splits a plain text into its words and the http and https addresses in it, in order, leaving every
 * character where it was: joined again, the pieces give the text back. Punctuation after an address (a
 * full stop, a comma, a closing bracket it did not open) stays text. No other scheme (`javascript:`,
 * `data:`, `file:`, ...) is ever taken for an address, and an address must pass `safeLinkUrl`.
 */
export function findLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let rest = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const start = match.index;
    const url = trimAddress(match[0]);
    if (safeLinkUrl(url) === undefined) continue;
    if (start > rest) pieces.push({ kind: 'text', text: text.slice(rest, start) });
    pieces.push({ kind: 'link', url });
    rest = start + url.length;
  }
  if (rest < text.length) pieces.push({ kind: 'text', text: text.slice(rest) });
  return pieces;
}

function trimAddress(found: string): string {
  let address = found;
  for (;;) {
    const before = address;
    address = address.replace(TRAILING, '');
    const last = address[address.length - 1];
    const opener = last === undefined ? undefined : PAIRS[last];
    if (opener !== undefined && count(address, opener) < count(address, last!)) address = address.slice(0, -1);
    if (address === before) return address;
  }
}

function count(text: string, character: string): number {
  return text.split(character).length - 1;
}
