/*
 * Tests the image compressor with a fake manipulator that keeps a log of its calls, so the order
 * of loading, resizing, saving and releasing can be compared exactly. Two helpers are tested on
 * their own: the one that computes the target size and the one that decodes base64. No real
 * picture is decoded; the fake only tracks widths and heights.
 */
import { SaveFormat } from 'expo-image-manipulator';

import {
  bytesFromBase64,
  coveringSize,
  ExpoImageCompressor,
  type ImageManipulatorEngine,
  type ManipulatedImage,
  type ManipulatorContext,
} from './expo_image_compressor';
import type { ImageCompressSettings } from './image_compressor';

/**
 * The minimum sizes form a box the result must still cover, and quality 65 reaches the manipulator
 * as 0.65.
 */
const uploadSettings: ImageCompressSettings = {
  format: 'jpeg',
  quality: 65,
  minWidth: 1920,
  minHeight: 1080,
  inSampleSize: 1,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
};

/** A manipulator that "decodes" a picture of a fixed size and records what it was asked to do. */
class FakeManipulator implements ImageManipulatorEngine {
  /**
   * One log shared by the context and its rendered pictures, so their releases can be ordered
   * against each other.
   */
  readonly calls: string[] = [];
  saveOptions: unknown;

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly unreadable = false,
  ) {}

  manipulate(source: string): ManipulatorContext {
    this.calls.push(`load ${source}`);
    // Each context starts at the picture's full size; resize replaces this object and does not
    // change it.
    let size = { width: this.width, height: this.height };
    const context: ManipulatorContext = {
      resize: (next) => {
        this.calls.push(`resize ${next.width}x${next.height}`);
        size = next;
        return context;
      },
      rotate: (degrees) => {
        this.calls.push(`rotate ${degrees}`);
        return context;
      },
      release: () => this.calls.push('release context'),
      renderAsync: async (): Promise<ManipulatedImage> => {
        // Failing at the render, not at the load, leaves a context behind that the compressor must
        // still release.
        if (this.unreadable) throw new Error(`Could not decode ${source}`);
        // Holds the size at the time of rendering. Without it, a picture rendered before the
        // resize would log its release with the new size.
        const rendered = size;
        return {
          ...rendered,
          release: () => this.calls.push(`release ${rendered.width}x${rendered.height}`),
          saveAsync: async (options) => {
            this.saveOptions = options;
            this.calls.push(`save ${rendered.width}x${rendered.height}`);
            // Starts with the bytes ff d8 ff of a JPEG, which the test looks for after decoding.
            return { base64: btoa('\xff\xd8\xff\xe0jpeg') };
          },
        };
      },
    };
    return context;
  }
}

describe('ExpoImageCompressor', () => {
  // The larger ratio decides the scale: for 4000x3000, 1920/4000 = 0.48 beats 1080/3000 = 0.36,
  // giving 1920x1440. For 800x600 both ratios exceed 1, so there is no resize and only one render
  // to release.
  it.each([
    [
      'landscape photo',
      4000,
      3000,
      [
        'load file:///p.jpg',
        'resize 1920x1440',
        'save 1920x1440',
        'release 4000x3000',
        'release 1920x1440',
        'release context',
      ],
    ],
    [
      'portrait photo',
      3000,
      4000,
      [
        'load file:///p.jpg',
        'resize 1920x2560',
        'save 1920x2560',
        'release 3000x4000',
        'release 1920x2560',
        'release context',
      ],
    ],
    [
      'small picture, never enlarged',
      800,
      600,
      ['load file:///p.jpg', 'save 800x600', 'release 800x600', 'release context'],
    ],
  ])('%s', async (_name, width, height, calls) => {
    const engine = new FakeManipulator(width, height);
    const bytes = await new ExpoImageCompressor(engine).compressFile('file:///p.jpg', uploadSettings);
    expect(engine.calls).toEqual(calls);
    expect(engine.saveOptions).toEqual({ format: SaveFormat.JPEG, compress: 0.65, base64: true });
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
  });

  it('fails when the picture cannot be read', async () => {
    const engine = new FakeManipulator(10, 10, true);
    await expect(new ExpoImageCompressor(engine).compressFile('file:///broken.jpg', uploadSettings)).rejects.toThrow(
      'Could not decode',
    );
    // The context is released even though rendering failed, and there is no picture to save or
    // release.
    expect(engine.calls).toEqual(['load file:///broken.jpg', 'release context']);
  });

  it.each([
    ['a sample size it cannot apply', { inSampleSize: 2 }],
    ['keeping EXIF data', { keepExif: true }],
    ['a quality outside 0 to 100', { quality: 650 }],
  ])('refuses %s before loading anything', async (_name, override) => {
    const engine = new FakeManipulator(10, 10);
    await expect(
      new ExpoImageCompressor(engine).compressFile('p.jpg', { ...uploadSettings, ...override }),
    ).rejects.toThrow(RangeError);
    // An empty log proves the settings are checked before the manipulator is touched.
    expect(engine.calls).toEqual([]);
  });
});

describe('coveringSize', () => {
  // 1000x5000 and 8000x1000 stay as they are: one side is already below its minimum, so shrinking
  // would only move it further away.
  it.each([
    [1920, 1080, { width: 1920, height: 1080 }],
    [3840, 2160, { width: 1920, height: 1080 }],
    [1000, 5000, { width: 1000, height: 5000 }],
    [8000, 1000, { width: 8000, height: 1000 }],
  ])('%i x %i', (width, height, expected) => {
    expect(coveringSize(width, height, 1920, 1080)).toEqual(expected);
  });

  it('refuses a picture without pixels', () => {
    // A width of 0 has no usable scale, as the ratio would divide by zero.
    expect(() => coveringSize(0, 100, 1920, 1080)).toThrow(RangeError);
  });
});

describe('bytesFromBase64', () => {
  it('reads plain base64 and data addresses alike', () => {
    // The last byte, 255, shows that values above 127 come through as single bytes.
    expect(Array.from(bytesFromBase64('AAEC/w=='))).toEqual([0, 1, 2, 255]);
    expect(Array.from(bytesFromBase64('data:image/jpeg;base64,AAEC/w=='))).toEqual([0, 1, 2, 255]);
  });
});
