import { Paths } from 'expo-file-system';

import type { IBoxStorage } from './box_storage';
import { ExpoFileBoxStorage } from './expo_file_box_storage';

/** The storage of the app's box store on a device: files in the app's documents directory. */
export async function platformBoxStorage(): Promise<IBoxStorage> {
  return new ExpoFileBoxStorage(Paths.document.uri);
}
