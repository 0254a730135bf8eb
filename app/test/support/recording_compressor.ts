import type { IImageCompressor, ImageCompressSettings } from '../../src/core/platform/device/image_compressor';

/**
 * Stands in for the device's JPEG encoder (a native facility Jest cannot run): records what it was asked
 * and answers fixed bytes, or fails like an unreadable picture.
 */
export class RecordingCompressor implements IImageCompressor {
  readonly calls: Array<{ path: string; settings: ImageCompressSettings }> = [];

  constructor(
    private readonly bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]),
    private readonly unreadable = false,
  ) {}

  async compressFile(path: string, settings: ImageCompressSettings): Promise<Uint8Array> {
    this.calls.push({ path, settings });
    if (this.unreadable) throw new Error(`Cannot decode ${path}`);
    return this.bytes;
  }
}
