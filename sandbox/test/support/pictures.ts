import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Small real pictures (8 × 6 pixels, one colour) of every type the sandbox takes, made with an ordinary
 * image converter. The HEIC file is what such a converter writes: a grid of tiles, so its header reads 64 × 64.
 */
const read = (name: string): Buffer => readFileSync(join(__dirname, 'pictures', name));

export const PICTURES = {
  'image/jpeg': read('photo.jpg'),
  'image/png': read('photo.png'),
  'image/gif': read('photo.gif'),
  'image/webp': read('photo.webp'),
  'image/heic': read('photo.heic'),
};

export type PictureType = keyof typeof PICTURES;

export const JPEG = PICTURES['image/jpeg'];
