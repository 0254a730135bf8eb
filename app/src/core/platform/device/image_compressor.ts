import { token } from '../../registry/service_registry';

/** How a picture is re-encoded before it is uploaded. */
export interface ImageCompressSettings {
  readonly format: 'jpeg';
  /** 0 to 100. */
  readonly quality: number;
  /** A larger picture is scaled down, keeping its proportions, until it just covers this size. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Decode every pixel (1) or only every n-th in both directions. */
  readonly inSampleSize: number;
  /** Degrees to turn the picture clockwise. */
  readonly rotate: number;
  /** Turn the picture upright as its orientation tag says before anything else. */
  readonly autoCorrectionAngle: boolean;
  /** Carry the picture's EXIF data (place, camera) into the result. */
  readonly keepExif: boolean;
}

/** Re-encodes pictures on the device. */
export interface IImageCompressor {
  /** The bytes of the picture at `path` re-encoded with `settings`; fails when the picture cannot be read. */
  compressFile(path: string, settings: ImageCompressSettings): Promise<Uint8Array>;
}
export const IImageCompressor = token<IImageCompressor>('IImageCompressor');
