/**
 * UTF-8 for the box store's texts. Hand-written loops serve the short texts that make up most records (they
 * beat the per-call cost of `TextEncoder`/`TextDecoder`); long texts go to the platform codecs when the
 * JavaScript engine has them, and to the same loops when it does not.
 */

/**
 * Texts longer than this go to the platform's encoder: measured in node, its per-call cost is made up from
 * about 24 units on (a 64-digit hash encodes in a third of the loop's time).
 */
const LONG_TEXT = 24;
/** Texts up to this many bytes are decoded here; longer ones by the platform's decoder, where there is one. */
const TINY_TEXT = 12;

const platformEncoder: TextEncoder | undefined = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;
const platformDecoder: TextDecoder | undefined = typeof TextDecoder === 'function' ? new TextDecoder() : undefined;

/** The most bytes a text of this many UTF-16 units can take. */
export function utf8MaxBytes(text: string): number {
  return text.length * 3;
}

/**
 * Writes `text` into `target` from `offset` (which must have room for `utf8MaxBytes(text)` bytes) and returns
 * the number of bytes written. Lone surrogates become U+FFFD, as the platform encoders do.
 */
export function utf8Write(text: string, target: Uint8Array, offset: number): number {
  const length = text.length;
  if (length > LONG_TEXT && platformEncoder) {
    return platformEncoder.encodeInto(text, target.subarray(offset)).written;
  }
  let at = offset;
  for (let i = 0; i < length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      target[at++] = code;
      continue;
    }
    if (code < 0x800) {
      target[at++] = 0xc0 | (code >> 6);
      target[at++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        target[at++] = 0xf0 | (code >> 18);
        target[at++] = 0x80 | ((code >> 12) & 0x3f);
        target[at++] = 0x80 | ((code >> 6) & 0x3f);
        target[at++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    target[at++] = 0xe0 | (code >> 12);
    target[at++] = 0x80 | ((code >> 6) & 0x3f);
    target[at++] = 0x80 | (code & 0x3f);
  }
  return at - offset;
}

/** Encodes a whole text (for keys and tests). */
export function utf8Encode(text: string): Uint8Array {
  const buffer = new Uint8Array(utf8MaxBytes(text));
  return buffer.slice(0, utf8Write(text, buffer, 0));
}

/** UTF-16 units of the text being decoded; grows to the longest short text seen. */
let units = new Uint16Array(256);

/** Decodes `source[start, end)`; malformed sequences become U+FFFD, never an error. */
export function utf8Read(source: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length <= TINY_TEXT) {
    // Below V8's and Hermes' threshold for string ropes, adding characters makes flat strings, which beats
    // every other way for these lengths.
    let text = '';
    let i = start;
    while (i < end) {
      const byte = source[i++]!;
      if (byte >= 0x80) return decodeUnits(source, start, end);
      text += String.fromCharCode(byte);
    }
    return text;
  }
  if (platformDecoder) return platformDecoder.decode(source.subarray(start, end));
  return decodeUnits(source, start, end);
}

/** The decoder for engines without `TextDecoder`, and for short texts with other than ASCII. */
function decodeUnits(source: Uint8Array, start: number, end: number): string {
  const length = end - start;
  // Collecting the units first and making the string in one call leaves one string behind, where adding
  // character by character would leave one per character for the collector.
  if (units.length < length) units = new Uint16Array(Math.max(length, units.length * 2));
  let count = 0;
  let i = start;
  while (i < end) {
    const byte = source[i++]!;
    if (byte < 0x80) {
      units[count++] = byte;
      continue;
    }
    let code = 0xfffd;
    if (byte >= 0xc2 && byte <= 0xdf && i < end) {
      const b1 = source[i]!;
      if ((b1 & 0xc0) === 0x80) {
        code = ((byte & 0x1f) << 6) | (b1 & 0x3f);
        i += 1;
      }
    } else if (byte >= 0xe0 && byte <= 0xef && i + 1 < end) {
      const b1 = source[i]!;
      const b2 = source[i + 1]!;
      const value = ((byte & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if ((b1 & 0xc0) === 0x80 && (b2 & 0xc0) === 0x80 && value >= 0x800 && (value < 0xd800 || value > 0xdfff)) {
        code = value;
        i += 2;
      }
    } else if (byte >= 0xf0 && byte <= 0xf4 && i + 2 < end) {
      const b1 = source[i]!;
      const b2 = source[i + 1]!;
      const b3 = source[i + 2]!;
      const value = ((byte & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (
        (b1 & 0xc0) === 0x80 &&
        (b2 & 0xc0) === 0x80 &&
        (b3 & 0xc0) === 0x80 &&
        value >= 0x10000 &&
        value <= 0x10ffff
      ) {
        i += 3;
        const high = value - 0x10000;
        units[count++] = 0xd800 + (high >> 10);
        units[count++] = 0xdc00 + (high & 0x3ff);
        continue;
      }
    }
    units[count++] = code;
  }
  let text = '';
  // Engines limit the number of arguments of one call, so long texts are made in slices.
  for (let at = 0; at < count; at += 8192) {
    text += String.fromCharCode.apply(null, units.subarray(at, Math.min(count, at + 8192)) as unknown as number[]);
  }
  return text;
}
