import type { ILinkSource } from './link_source';

/**
 * The page address the browser loaded, read when this module is first evaluated: during start-up, before the
 * navigator rewrites the address bar to the screen it shows first.
 */
const addressAtLoad: string | null = typeof window !== 'undefined' ? (window.location?.href ?? null) : null;

/**
 * On the web build the link that opened the app is the page address itself ("/games?id=..." typed or
 * followed in the browser). A browser tab gets no links while it runs: following one loads the page anew.
 */
export class ExpoLinkSource implements ILinkSource {
  async initialLink(): Promise<string | null> {
    return addressAtLoad;
  }

  onLink(_listener: (address: string) => void): () => void {
    return () => undefined;
  }
}
