/**
 * A file on the device as the image picker hands it over: what the chat uploads as a photo.
 *
 * Its type is read from the extension of its name. On the device the path carries the name; on the web
 * build the picker gives a blob or data address without one, so the picked name travels beside it.
 */
export interface LocalFile {
  /** Where the bytes are: a file path or URI on the device, a blob or data URI on the web build. */
  readonly path: string;
  /** The name the file was picked under, when the picker reports one. */
  readonly name?: string;
}
