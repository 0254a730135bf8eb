import { crc32, deflateSync } from 'node:zlib';

import { JPEG } from './pictures';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One PNG chunk: length, type, data and its checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([length, typed, crc]);
}

/**
 * A PNG whose header says `width` × `height` grey pixels. Its image data holds one row only, so a huge
 * size still makes a file of a few bytes, as a crafted file would; a reader that checks the structure and
 * the size, not the pixels, takes it for whole. `end` false leaves the IEND chunk off.
 */
export function pngFile(width: number, height: number, end = true): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // grey
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(1 + Math.min(width, 64), 0x80))),
    ...(end ? [pngChunk('IEND', Buffer.alloc(0))] : []),
  ]);
}

/** The small real JPEG with the size in its frame header changed to `width` × `height`. */
export function jpegOfSize(width: number, height: number): Buffer {
  const jpeg = Buffer.from(JPEG);
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  if (frame < 0) throw new Error('the sample JPEG has no baseline frame header');
  // Marker (2), length (2), precision (1), then height and width.
  jpeg.writeUInt16BE(height, frame + 5);
  jpeg.writeUInt16BE(width, frame + 7);
  return jpeg;
}
