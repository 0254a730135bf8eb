import * as ImagePicker from 'expo-image-picker';

import { CameraPermissionDeniedError, type IImagePicker, type ImageSource } from './image_picker';
import type { LocalFile } from './local_file';

/** The part of expo-image-picker this picker uses. */
export interface ImagePickerModule {
  requestCameraPermissionsAsync(): Promise<{ granted: boolean }>;
  launchCameraAsync(options: ImagePicker.ImagePickerOptions): Promise<ImagePicker.ImagePickerResult>;
  launchImageLibraryAsync(options: ImagePicker.ImagePickerOptions): Promise<ImagePicker.ImagePickerResult>;
}

/** One still image at full quality, as taken: no cropping, no re-encoding. */
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  allowsEditing: false,
  quality: 1,
};

/**
 * `IImagePicker` over expo-image-picker. On a device it opens the camera or the gallery; on the web build
 * the library opens the browser's file chooser (with the camera offered first where the browser has one),
 * which needs no permission and reports the picked file's name.
 */
export class ExpoImagePicker implements IImagePicker {
  constructor(private readonly picker: ImagePickerModule = ImagePicker) {}

  async pickImage(source: ImageSource): Promise<LocalFile | undefined> {
    if (source === 'camera') {
      // The gallery is the system's own picker and needs no permission; the camera does.
      const permission = await this.picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new CameraPermissionDeniedError();
    }
    const result =
      source === 'camera'
        ? await this.picker.launchCameraAsync(OPTIONS)
        : await this.picker.launchImageLibraryAsync(OPTIONS);
    if (result.canceled) return undefined;
    const asset = result.assets[0];
    if (!asset) return undefined;
    return asset.fileName ? { path: asset.uri, name: asset.fileName } : { path: asset.uri };
  }
}
