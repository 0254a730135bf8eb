import { imageSize } from 'image-size';

/** What a picture's header says: its kind as an upload type, and its size in pixels. */
export interface PictureHeader {
  readonly type: string;
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** PNG limits a side to 2^31 - 1 pixels; a larger value is no PNG at all. */
const PNG_MAX_SIDE = 0x7fffffff;

/** The upload type of each other kind of picture the general header reader tells apart; HEIF by its brand. */
const OTHER_TYPES: Record<string, string> = {
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heix: 'image/heic',
  hevc: 'image/heic',
  hevx: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
};

/**
 * Reads the kind and size of a picture, or undefined for bytes that are no whole picture. PNG and JPEG, the
 * types the app sends, are walked to their end: a PNG needs a proper IHDR first and its IEND chunk, a JPEG
 * a frame header and its EOI marker, so a file cut off in the middle is told apart from a whole one. Other
 * types are judged by their header alone. Every step of a walk moves forward within the buffer, so bad
 * lengths end the walk rather than loop or read past the end.
 */
export function readPictureHeader(body: Buffer): PictureHeader | undefined {
  if (body.length >= PNG_SIGNATURE.length && body.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    return readPng(body);
  }
  if (body.length >= 2 && body[0] === 0xff && body[1] === 0xd8) return readJpeg(body);
  return readOther(body);
}

function readPng(body: Buffer): PictureHeader | undefined {
  let offset = PNG_SIGNATURE.length;
  let size: { width: number; height: number } | undefined;
  // Each chunk: 4-byte length, 4-byte type, the data, a 4-byte checksum.
  while (offset + 12 <= body.length) {
    const length = body.readUInt32BE(offset);
    const type = body.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > body.length) return undefined;
    if (size === undefined) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      const width = body.readUInt32BE(offset + 8);
      const height = body.readUInt32BE(offset + 12);
      if (width === 0 || height === 0 || width > PNG_MAX_SIDE || height > PNG_MAX_SIDE) return undefined;
      size = { width, height };
    } else if (type === 'IEND') {
      return { type: 'image/png', ...size };
    }
    offset = end;
  }
  return undefined;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const TEM = 0x01;

/** Start-of-frame markers, which carry the picture's size; C4 (DHT), C8 (JPG) and CC (DAC) are none. */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers without a length: restart markers, TEM, and SOI/EOI. */
function isStandalone(marker: number): boolean {
  return (marker >= 0xd0 && marker <= 0xd7) || marker === TEM || marker === SOI;
}

function readJpeg(body: Buffer): PictureHeader | undefined {
  let offset = 2;
  let size: { width: number; height: number } | undefined;
  let scanned = false;
  while (offset < body.length) {
    if (body[offset] !== 0xff) return undefined;
    // Any number of 0xFF fill bytes may stand before a marker.
    while (offset < body.length && body[offset] === 0xff) offset++;
    const marker = body[offset];
    if (marker === undefined) return undefined;
    offset++;
    if (marker === EOI) return size !== undefined && scanned ? { type: 'image/jpeg', ...size } : undefined;
    if (isStandalone(marker)) continue;
    if (offset + 2 > body.length) return undefined;
    const length = body.readUInt16BE(offset);
    if (length < 2 || offset + length > body.length) return undefined;
    if (isFrameMarker(marker)) {
      if (size !== undefined || length < 8) return undefined;
      const height = body.readUInt16BE(offset + 3);
      const width = body.readUInt16BE(offset + 5);
      if (width === 0 || height === 0) return undefined;
      size = { width, height };
    }
    offset += length;
    if (marker === SOS) {
      if (size === undefined) return undefined;
      scanned = true;
      offset = endOfScan(body, offset);
    }
  }
  return undefined;
}

/**
 * Where the entropy-coded data after a scan header ends: at the next 0xFF that is neither a stuffed 0xFF00
 * nor a restart marker, or at the end of the buffer.
 */
function endOfScan(body: Buffer, start: number): number {
  let offset = start;
  while (offset < body.length) {
    const at = body.indexOf(0xff, offset);
    if (at === -1 || at + 1 >= body.length) return body.length;
    const next = body[at + 1] ?? 0;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
      offset = at + 2;
      continue;
    }
    return at;
  }
  return body.length;
}

function readOther(body: Buffer): PictureHeader | undefined {
  let size: ReturnType<typeof imageSize>;
  try {
    // A copy of its own: the header reader looks through a view into the whole underlying memory, so a
    // body that is a slice of a larger buffer (as request bodies often are) would be read past its end.
    size = imageSize(new Uint8Array(body));
  } catch {
    return undefined;
  }
  const valid = (n: number): boolean => Number.isInteger(n) && n > 0;
  const type = OTHER_TYPES[size.type ?? ''];
  if (type === undefined || !valid(size.width) || !valid(size.height)) return undefined;
  return { type, width: size.width, height: size.height };
}
