/** Where the links that open the app come from: the platform's link handling. */
export interface ILinkSource {
  /** The address that opened the app, if one did. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each address that opens the app while it runs; returns the function that stops it. */
  onLink(listener: (address: string) => void): () => void;
}
