/*
 * Checks how ExpoImagePicker turns a picker module's answer into a local file, undefined or an
 * error, with no device involved. A fake module is given one outcome up front and logs its calls
 * in order, so a test can compare both the returned value and the sequence of permission request
 * and launch. It also keeps the options of the latest launch, which pins down the image settings
 * sent for either source.
 */
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { ExpoImagePicker, type ImagePickerModule } from './expo_image_picker';
import { CameraPermissionDeniedError } from './image_picker';

/** A picker module that answers with a fixed result and records what it was asked. */
class FakePickerModule implements ImagePickerModule {
  readonly calls: string[] = [];
  options: ImagePickerOptions | undefined;

  /**
   * `result` serves both launch methods: an Error is thrown, a picker result is returned. Camera
   * access is granted unless a test passes false.
   */
  constructor(
    private readonly result: ImagePickerResult | Error,
    private readonly cameraGranted = true,
  ) {}

  async requestCameraPermissionsAsync(): Promise<{ granted: boolean }> {
    this.calls.push('camera permission');
    return { granted: this.cameraGranted };
  }

  launchCameraAsync(options: ImagePickerOptions): Promise<ImagePickerResult> {
    return this.launch('camera', options);
  }

  launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult> {
    return this.launch('gallery', options);
  }

  private async launch(what: string, options: ImagePickerOptions): Promise<ImagePickerResult> {
    this.calls.push(what);
    this.options = options;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/**
 * A missing or null `fileName` leads to the same file without a `name`, because the picker tests
 * the value for truthiness.
 */
function picked(uri: string, fileName?: string | null): ImagePickerResult {
  return { canceled: false, assets: [{ uri, width: 640, height: 480, fileName }] };
}

describe('ExpoImagePicker', () => {
  it.each([
    {
      case: 'a gallery image with its name',
      source: 'gallery' as const,
      result: picked('blob:http://127.0.0.1/1', 'taart.png'),
      calls: ['gallery'],
      file: { path: 'blob:http://127.0.0.1/1', name: 'taart.png' },
    },
    {
      case: 'a camera photo once the camera may be used',
      source: 'camera' as const,
      result: picked('file:///cache/IMG_1.jpg', null),
      calls: ['camera permission', 'camera'],
      file: { path: 'file:///cache/IMG_1.jpg' },
    },
    {
      case: 'nothing when the user cancels',
      source: 'gallery' as const,
      result: { canceled: true, assets: null } as const,
      calls: ['gallery'],
      file: undefined,
    },
  ])('hands on $case', async ({ source, result, calls, file }) => {
    const module = new FakePickerModule(result);
    await expect(new ExpoImagePicker(module).pickImage(source)).resolves.toEqual(file);
    // The order counts: the camera case needs its permission entry before the launch, and the
    // gallery cases must show no permission entry.
    expect(module.calls).toEqual(calls);
    // One image, as taken: no cropping, full quality.
    expect(module.options).toEqual({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
    });
  });

  it('does not open the camera the user has not allowed', async () => {
    const module = new FakePickerModule(picked('file:///cache/IMG_1.jpg'), false);
    await expect(new ExpoImagePicker(module).pickImage('camera')).rejects.toBeInstanceOf(CameraPermissionDeniedError);
    // The single entry shows that the refusal stopped the picker before the launch, although the
    // fake had a photo ready to return.
    expect(module.calls).toEqual(['camera permission']);
  });

  it("passes on the picker's own failure", async () => {
    const module = new FakePickerModule(new Error('Unsupported file type: text/plain'));
    await expect(new ExpoImagePicker(module).pickImage('gallery')).rejects.toThrow('Unsupported file type');
  });
});
