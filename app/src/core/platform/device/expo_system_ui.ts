import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { ISystemUi } from './system_ui';

export class ExpoSystemUi implements ISystemUi {
  async lockPortrait(): Promise<void> {
    // Browsers lock orientation only in fullscreen; the web build lays itself out for portrait anyway.
    if (Platform.OS === 'web') return;
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  }

  setDarkStatusBar(): void {
    setStatusBarStyle('dark');
  }

  enablePointerResampling(): void {}
}
