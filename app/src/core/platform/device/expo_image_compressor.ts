import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { IImageCompressor, ImageCompressSettings } from './image_compressor';

/** A decoded picture of the manipulator. */
export interface ManipulatedImage {
  readonly width: number;
  readonly height: number;
  saveAsync(options: { format: SaveFormat; compress: number; base64: boolean }): Promise<{ base64?: string }>;
  /** Frees the decoded pixels (native memory) once the picture is saved. */
  release?(): void;
}

/** The queue of changes the manipulator applies to one picture. */
export interface ManipulatorContext {
  resize(size: { width: number; height: number }): ManipulatorContext;
  rotate(degrees: number): ManipulatorContext;
  renderAsync(): Promise<ManipulatedImage>;
  release?(): void;
}

/** The part of expo-image-manipulator this compressor uses. */
export interface ImageManipulatorEngine {
  manipulate(source: string): ManipulatorContext;
}

/**
 * `IImageCompressor` over expo-image-manipulator: native decoders on the device, a canvas on the web build.
 *
 * What the library does for the settings it has no switch for: it always decodes every pixel (sample size
 * 1), turns the picture upright by its orientation tag while loading (iOS and Android; browsers draw
 * pictures upright), and writes a new file that carries no EXIF data. Other values of those settings are
 * refused rather than silently ignored.
 */
export class ExpoImageCompressor implements IImageCompressor {
  constructor(private readonly engine: ImageManipulatorEngine = ImageManipulator) {}

  async compressFile(path: string, settings: ImageCompressSettings): Promise<Uint8Array> {
    if (settings.inSampleSize !== 1 || !settings.autoCorrectionAngle || settings.keepExif) {
      throw new RangeError('Only full-size decoding, upright pictures and no EXIF data are supported');
    }
    if (!(settings.quality >= 0 && settings.quality <= 100)) {
      throw new RangeError(`Image quality must lie between 0 and 100, not ${settings.quality}`);
    }
    const context = this.engine.manipulate(path);
    const rendered: ManipulatedImage[] = [];
    try {
      if (settings.rotate % 360 !== 0) context.rotate(settings.rotate);
      let image = await context.renderAsync();
      rendered.push(image);
      const size = coveringSize(image.width, image.height, settings.minWidth, settings.minHeight);
      if (size.width !== image.width || size.height !== image.height) {
        image = await context.resize(size).renderAsync();
        rendered.push(image);
      }
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: settings.quality / 100, base64: true });
      if (saved.base64 === undefined) throw new Error('The image manipulator returned no image data');
      return bytesFromBase64(saved.base64);
    } finally {
      // A full-size photo decodes to tens of megabytes outside the JavaScript heap.
      rendered.forEach((image) => image.release?.());
      context.release?.();
    }
  }
}

/**
 * The size a picture is scaled to: kept as it is when it is no larger than the minimum in either
 * direction, otherwise scaled down with its proportions kept until one side meets its minimum and the
 * other still covers its own. Pictures are never enlarged.
 */
export function coveringSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) throw new RangeError(`The picture has no size (${width} x ${height})`);
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes standard base64 (with or without padding or a data-address prefix). */
export function bytesFromBase64(text: string): Uint8Array {
  const body = text.replace(/^data:[^,]*,/, '');
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
