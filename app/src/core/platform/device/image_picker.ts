import { token } from '../../registry/service_registry';
import type { LocalFile } from './local_file';

/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

/** The user has not let the app use the camera; the gallery may still work. */
export class CameraPermissionDeniedError extends Error {
  constructor() {
    super('The camera may not be used');
    this.name = 'CameraPermissionDeniedError';
  }
}

/**
 * The device's image picker: the camera or the photo gallery on a device, the browser's file chooser on the
 * web build. Images come as they were taken, without size or quality limits; the upload compresses them.
 */
export interface IImagePicker {
  /**
   * Lets the user take or choose one image. Resolves with the file, or undefined when the user cancelled.
   * Rejects with `CameraPermissionDeniedError` when the camera may not be used, and with the picker's own
   * error when it could not be shown or the file could not be read.
   */
  pickImage(source: ImageSource): Promise<LocalFile | undefined>;
}
export const IImagePicker = token<IImagePicker>('IImagePicker');
