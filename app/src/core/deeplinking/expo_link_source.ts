import * as Linking from 'expo-linking';

import type { ILinkSource } from './link_source';

/** The device's links: the one that started the app and those that arrive while it runs. */
export class ExpoLinkSource implements ILinkSource {
  initialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  onLink(listener: (address: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  }
}
